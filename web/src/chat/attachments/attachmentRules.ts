import { toPersianDigits } from '../../core/format';
import type { PendingAttachment } from '../model';
import { attachmentTexts } from './texts';

export const MAX_ATTACHMENTS = 20;
const MB = 1024 * 1024;
export const IMAGE_LIMIT_BYTES = 20 * MB;
export const FILE_LIMIT_BYTES = 50 * MB;

/** What the checks read of a chosen file. */
export interface FileFacts {
  name: string;
  size: number;
  /** The type the platform reports, often empty. */
  type: string;
}

export interface BatchCheck<F> {
  accepted: F[];
  /** Error notices, in the order they arise. */
  notices: string[];
}

export const tooManyNotice = () => attachmentTexts.tooMany.replace('{count}', String(MAX_ATTACHMENTS));

/**
 * Checks a batch against the places left and the size limits. The count notice comes once and
 * keeps the files accepted before it; every oversized file gets its own notice and is skipped.
 */
export function checkAttachmentBatch<F extends FileFacts>(
  files: readonly F[],
  pendingCount: number,
): BatchCheck<F> {
  if (files.length === 0) return { accepted: [], notices: [] };
  const free = MAX_ATTACHMENTS - pendingCount;
  if (free <= 0) return { accepted: [], notices: [tooManyNotice()] };
  const accepted: F[] = [];
  const notices: string[] = [];
  for (const file of files) {
    if (accepted.length >= free) {
      notices.push(tooManyNotice());
      break;
    }
    const isImage = file.type.startsWith('image/');
    const limit = isImage ? IMAGE_LIMIT_BYTES : FILE_LIMIT_BYTES;
    if (file.size > limit) {
      notices.push(
        attachmentTexts.tooLarge
          .replace('{kind}', isImage ? attachmentTexts.kindImage : attachmentTexts.kindFile)
          .replace('{name}', file.name)
          .replace('{limit}', toPersianDigits(limit / MB)),
      );
      continue;
    }
    accepted.push(file);
  }
  return { accepted, notices };
}

/** One pending attachment from a file read whole as a data URL. */
export function attachmentFromDataUrl(
  dataUrl: string,
  file: Pick<FileFacts, 'name' | 'type'>,
  id: string,
): PendingAttachment {
  const comma = dataUrl.indexOf(',');
  const header = comma >= 0 ? dataUrl.slice(0, comma) : '';
  const named = /^data:([^;,]*)/.exec(header)?.[1].trim() ?? '';
  const mimeType = named || file.type || 'application/octet-stream';
  const kind = mimeType.startsWith('image/') ? 'image' : 'file';
  return {
    id,
    kind,
    previewUrl: kind === 'image' ? dataUrl : '',
    mimeType,
    data: comma >= 0 ? dataUrl.slice(comma + 1) : dataUrl,
    name: file.name,
  };
}
