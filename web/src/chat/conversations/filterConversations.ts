/** Titles that contain the trimmed search text, letter case ignored; the list order is kept. */
export function filterConversations<T extends { Title: string }>(entries: readonly T[], search: string): T[] {
  const needle = search.trim().toLowerCase();
  if (needle === '') return [...entries];
  return entries.filter((entry) => entry.Title.toLowerCase().includes(needle));
}
