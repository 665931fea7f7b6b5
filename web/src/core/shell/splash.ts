/** The page's own splash (see index.html), shown from the first paint until the app has drawn. */
export function removeSplash(): void {
  document.getElementById('splash')?.remove();
}
