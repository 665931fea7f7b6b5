import { useEffect, useRef, type RefObject } from 'react';
import type { ChatWorkspace } from './createChatWorkspace';
import { appendPasted, pasteHandling } from './workspaceRules';

function isTextField(target: EventTarget | null): boolean {
  if (!(target instanceof HTMLElement)) return false;
  return (
    target.isContentEditable || target instanceof HTMLInputElement || target instanceof HTMLTextAreaElement
  );
}

export interface ScreenPasteOptions {
  screen: RefObject<HTMLElement | null>;
  prompt: RefObject<HTMLTextAreaElement | null>;
  getPrompt(): string;
  /** Puts the text into the prompt box and checks it again. */
  setPrompt(text: string): void;
  /** Checks the prompt again after the platform's own insertion. */
  recheckPrompt(): void;
}

/**
 * Pastes on the chat screen: clipboard images become attachments; text goes into the prompt box
 * without losing what was written there. Pastes in the sidebar or in dialogs are left alone.
 */
export function useScreenPaste(workspace: ChatWorkspace, options: ScreenPasteOptions): void {
  const latest = useRef(options);
  latest.current = options;
  useEffect(() => {
    const onPaste = (event: ClipboardEvent) => {
      const options = latest.current;
      const screen = options.screen.current;
      const target = event.target instanceof Node ? event.target : null;
      // With nothing focused the paste is aimed at the page's body, which counts as the screen.
      const onScreen = !!screen && !!target && (screen.contains(target) || target === document.body);
      if (!onScreen || !event.clipboardData) return;
      const images = Array.from(event.clipboardData.items)
        .filter((item) => item.kind === 'file' && item.type.startsWith('image/'))
        .map((item) => item.getAsFile())
        .filter((file): file is File => file !== null);
      const inPromptBox = target === options.prompt.current;
      const handling = pasteHandling({
        hasImages: images.length > 0,
        text: event.clipboardData.getData('text/plain'),
        inPromptBox,
        inOtherField: !inPromptBox && isTextField(target),
      });
      switch (handling) {
        case 'attachImages':
          event.preventDefault();
          void workspace.addFiles(images);
          break;
        case 'platformInserts':
          workspace.forgetPreviousPrompt();
          // The platform inserts at the caret after this event; check the result then.
          setTimeout(options.recheckPrompt, 0);
          break;
        case 'appendToPrompt': {
          event.preventDefault();
          workspace.forgetPreviousPrompt();
          options.setPrompt(appendPasted(options.getPrompt(), event.clipboardData.getData('text/plain')));
          const box = options.prompt.current;
          if (box) {
            box.focus();
            box.setSelectionRange(box.value.length, box.value.length);
          }
          break;
        }
        case 'leave':
          break;
      }
    };
    document.addEventListener('paste', onPaste);
    return () => document.removeEventListener('paste', onPaste);
  }, [workspace]);
}
