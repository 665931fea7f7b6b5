/*
 * Runs the reading step with real `File` objects and swaps in a reader, id maker or notifier where
 * a case needs control over them. The cases cover a batch that succeeds, one with a failing read,
 * one refused before reading, and the fallback error of the reader itself.
 */
import { describe, expect, it, vi } from 'vitest';
import { readAttachments, readAttachmentsOrNotify, readFileAsDataUrl } from './readAttachments';
import { attachmentTexts, readErrors } from './texts';

/**
 * Four bytes encode to eight Base64 characters with padding, `iVBORw==`; the six bytes of the PDF
 * below encode to `JVBERi0x` without any.
 */
const png = () => new File([new Uint8Array([137, 80, 78, 71])], 'shot.png', { type: 'image/png' });
const pdf = () => new File(['%PDF-1'], 'report.pdf', { type: 'application/pdf' });

describe('readAttachments', () => {
  it('reads every accepted file whole as Base64, in the order chosen', async () => {
    // Ids are made after all reads have finished, in the order chosen, so `id1` belongs to the
    // image whichever read ends first.
    let n = 0;
    const added = await readAttachments([png(), pdf()], 0, {
      makeId: () => `id${++n}`,
      notifyError: vi.fn(),
    });
    expect(added).toEqual([
      {
        id: 'id1',
        kind: 'image',
        previewUrl: 'data:image/png;base64,iVBORw==',
        mimeType: 'image/png',
        data: 'iVBORw==',
        name: 'shot.png',
      },
      {
        id: 'id2',
        kind: 'file',
        previewUrl: '',
        mimeType: 'application/pdf',
        data: 'JVBERi0x',
        name: 'report.pdf',
      },
    ]);
  });

  it('fails the whole batch when one read fails, showing only the read notice', async () => {
    const notifyError = vi.fn();
    const readFile = vi.fn(async (file: File) => {
      if (file.name === 'report.pdf') throw new Error(readErrors.reader);
      return 'data:image/png;base64,AA==';
    });
    await expect(readAttachmentsOrNotify([png(), pdf()], 0, { readFile, notifyError })).resolves.toEqual([]);
    // Both reads start before either result is known, so the failure of one does not prevent the
    // other.
    expect(readFile).toHaveBeenCalledTimes(2);
    expect(notifyError.mock.calls).toEqual([[attachmentTexts.readFailed]]);
  });

  it('shows the refusals and reads nothing when no place is left', async () => {
    const notifyError = vi.fn();
    const readFile = vi.fn();
    expect(await readAttachmentsOrNotify([png()], 20, { readFile, notifyError })).toEqual([]);
    // 20 - 20 leaves no place, so the accepted list is empty and there is nothing to read.
    expect(readFile).not.toHaveBeenCalled();
    expect(notifyError.mock.calls).toEqual([['حداکثر 20 پیوست در هر پیام مجاز است']]);
  });

  it('rejects a failed read, with its own text when the reader reports no error', async () => {
    const failing = vi.spyOn(FileReader.prototype, 'readAsDataURL').mockImplementation(function (
      this: FileReader,
    ) {
      // Fires the handler without a real read, so `reader.error` is still null and the rejection
      // has to use its own text.
      queueMicrotask(() => this.onerror?.(new ProgressEvent('error') as ProgressEvent<FileReader>));
    });
    await expect(readFileAsDataUrl(png())).rejects.toThrow(readErrors.reader);
    failing.mockRestore();
  });
});
