/**
 * True when a parsed JSON value nests arrays and objects deeper than `maxDepth`. Walked with an
 * explicit stack, so a hostile value cannot exhaust the call stack here as it would in a
 * recursive walk (or in JSON.stringify).
 */
export function nestsDeeperThan(value: unknown, maxDepth: number): boolean {
  const stack: [unknown, number][] = [[value, 0]];
  while (stack.length > 0) {
    const [item, depth] = stack.pop()!;
    if (item === null || typeof item !== 'object') continue;
    if (depth + 1 > maxDepth) return true;
    for (const child of Array.isArray(item) ? item : Object.values(item)) stack.push([child, depth + 1]);
  }
  return false;
}

/** True when a parsed JSON value holds more than `maxValues` values (itself and everything inside it). */
export function holdsMoreValuesThan(value: unknown, maxValues: number): boolean {
  const stack: unknown[] = [value];
  let count = 0;
  while (stack.length > 0) {
    const item = stack.pop();
    if (++count > maxValues) return true;
    if (item === null || typeof item !== 'object') continue;
    for (const child of Array.isArray(item) ? item : Object.values(item)) stack.push(child);
  }
  return false;
}
