/**
 * The language a fenced block names, in lower case and only from letters, digits, "+", "#", "-"
 * and "_" (it reaches the highlighter and the header); "code" when it names none.
 */
export function codeLanguage(className: unknown): string {
  const classes = Array.isArray(className) ? className.map(String) : String(className ?? '').split(/\s+/);
  const languageClass = classes.find((c) => c.startsWith('language-'));
  const name = languageClass
    ?.slice('language-'.length)
    .toLowerCase()
    .match(/^[a-z0-9+#_-]+/)?.[0];
  return name ?? 'code';
}
