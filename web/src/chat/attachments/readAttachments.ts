import { toast } from 'sonner';
import type { PendingAttachment } from '../model';
import { makeTurnId } from '../workspace/makeTurnId';
import { attachmentFromDataUrl, checkAttachmentBatch } from './attachmentRules';
import { attachmentTexts, readErrors } from './texts';

export function readFileAsDataUrl(file: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () =>
      typeof reader.result === 'string' ? resolve(reader.result) : reject(new Error(readErrors.notText));
    reader.onerror = () => reject(reader.error ?? new Error(readErrors.reader));
    reader.readAsDataURL(file);
  });
}

export interface ReadOptions {
  notifyError?: (message: string) => void;
  readFile?: (file: File) => Promise<string>;
  makeId?: () => string;
}

/**
 * Checks a batch against the attachments already pending, shows the notices of the files it
 * refuses and reads the others at the same time. One unreadable file fails the whole batch.
 */
export async function readAttachments(
  files: File[],
  pendingCount: number,
  { notifyError = toast.error, readFile = readFileAsDataUrl, makeId = makeTurnId }: ReadOptions = {},
): Promise<PendingAttachment[]> {
  const { accepted, notices } = checkAttachmentBatch(files, pendingCount);
  notices.forEach((notice) => notifyError(notice));
  const urls = await Promise.all(accepted.map(readFile));
  return accepted.map((file, i) => attachmentFromDataUrl(urls[i], file, makeId()));
}

/** As `readAttachments`, with a failed read shown as its notice and nothing added. */
export async function readAttachmentsOrNotify(
  files: File[],
  pendingCount: number,
  options: ReadOptions = {},
): Promise<PendingAttachment[]> {
  const notifyError = options.notifyError ?? toast.error;
  try {
    return await readAttachments(files, pendingCount, { ...options, notifyError });
  } catch {
    notifyError(attachmentTexts.readFailed);
    return [];
  }
}
