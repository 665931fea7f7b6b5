import { useEffect, useLayoutEffect, type RefObject } from 'react';

/** How tall the prompt box may grow, as a share of the window's height; beyond it, it scrolls. */
export const PROMPT_MAX_SHARE = 0.45;

/** Whether the engine sizes a text box to its content by itself (CSS `field-sizing`). */
export function sizesFieldsItself(): boolean {
  return (
    typeof CSS !== 'undefined' &&
    typeof CSS.supports === 'function' &&
    CSS.supports('field-sizing', 'content')
  );
}

/** The height of a box holding `contentHeight` of text, capped at its share of the window. */
export function grownHeight(contentHeight: number, borderHeight: number, windowHeight: number): number {
  return Math.min(contentHeight + borderHeight, Math.floor(windowHeight * PROMPT_MAX_SHARE));
}

/**
 * Grows the prompt box with its text where the engine cannot (older iOS web views, the phone
 * wrapper's home). Measured again whenever the text changes, however it changed, and on resize.
 */
export function useGrowWithText(box: RefObject<HTMLTextAreaElement | null>, text: string): void {
  useLayoutEffect(() => {
    const element = box.current;
    if (!element || sizesFieldsItself()) return;
    fit(element);
  }, [box, text]);

  useEffect(() => {
    if (sizesFieldsItself()) return;
    const onResize = () => box.current && fit(box.current);
    window.addEventListener('resize', onResize);
    return () => window.removeEventListener('resize', onResize);
  }, [box]);
}

function fit(element: HTMLTextAreaElement): void {
  // Shrunk first, so that the measure is the text's own height, not the box's previous one.
  element.style.height = 'auto';
  const border = element.offsetHeight - element.clientHeight;
  element.style.height = `${grownHeight(element.scrollHeight, Math.max(0, border), window.innerHeight)}px`;
}
