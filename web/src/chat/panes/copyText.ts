import { toast } from 'sonner';
import { paneTexts } from './texts';

/** Outside a secure context the asynchronous clipboard is missing; a selected text area still copies. */
function copyThroughSelection(text: string): boolean {
  const area = document.createElement('textarea');
  area.value = text;
  area.setAttribute('readonly', '');
  area.style.position = 'fixed';
  area.style.opacity = '0';
  area.style.insetInlineStart = '-9999px';
  document.body.appendChild(area);
  const focused = document.activeElement as HTMLElement | null;
  try {
    area.select();
    return document.execCommand('copy');
  } catch {
    return false;
  } finally {
    area.remove();
    focused?.focus?.();
  }
}

async function writeClipboard(text: string): Promise<boolean> {
  if (navigator.clipboard?.writeText) {
    try {
      await navigator.clipboard.writeText(text);
      return true;
    } catch {
      // A refused permission or a lost focus: the older path may still work.
    }
  }
  return copyThroughSelection(text);
}

/** Writes the text to the clipboard and says whether it worked. */
export async function copyText(text: string): Promise<boolean> {
  const copied = await writeClipboard(text);
  if (copied) toast.success(paneTexts.copySucceeded);
  else toast.error(paneTexts.copyFailed);
  return copied;
}
