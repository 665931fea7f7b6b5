import { useEffect } from 'react';

function setMeta(selector: string, content: string): () => void {
  const element = document.head.querySelector<HTMLMetaElement>(selector);
  if (!element) return () => {};
  const before = element.content;
  element.content = content;
  return () => {
    element.content = before;
  };
}

/**
 * Gives the document this page's title and description while the page is open (the service
 * already sends them in the page's head; this covers moving here inside the app).
 */
export function usePageMeta(title: string, description: string): void {
  useEffect(() => {
    const titleBefore = document.title;
    document.title = title;
    const restores = [
      setMeta('meta[name="description"]', description),
      setMeta('meta[property="og:title"]', title),
      setMeta('meta[property="og:description"]', description),
      setMeta('meta[name="twitter:title"]', title),
      setMeta('meta[name="twitter:description"]', description),
    ];
    return () => {
      document.title = titleBefore;
      restores.forEach((restore) => restore());
    };
  }, [title, description]);
}
