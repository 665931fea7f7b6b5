/*
 * Pins the pure attachment rules with tables of cases: which files of a batch are accepted and
 * which notices arise, and how a data URL becomes a pending attachment. Plain objects stand in for
 * files in the batch cases, since the rules read only name, size and type. The notices are
 * compared as full Persian texts, so a change of wording, digits or limit shows up here.
 */
import { describe, expect, it } from 'vitest';
import {
  FILE_LIMIT_BYTES,
  IMAGE_LIMIT_BYTES,
  attachmentFromDataUrl,
  checkAttachmentBatch,
} from './attachmentRules';

const MB = 1024 * 1024;
/**
 * The empty default type is the case where the platform reports none; such a file gets the 50 MB
 * limit, whatever its extension says.
 */
const file = (name: string, size: number, type = '') => ({ name, size, type });
/**
 * Written out and not built from `MAX_ATTACHMENTS`, so changing the limit fails these cases. The
 * count is in Western digits, while the size notices use Persian ones.
 */
const countNotice = 'حداکثر 20 پیوست در هر پیام مجاز است';

describe('checkAttachmentBatch', () => {
  // Each row holds the case name, the files, the number already pending, the accepted names and
  // the notices. Both limits are inclusive: 20 * 1024 * 1024 = 20971520 bytes of image pass and
  // one byte more is refused. In the last row 20 - 18 leaves two places; the refused image takes
  // neither, so both small files fit and no count notice follows.
  it.each([
    ['an empty batch', [], 0, [], []],
    ['exactly 20 MB of image', [file('a.png', IMAGE_LIMIT_BYTES, 'image/png')], 0, ['a.png'], []],
    [
      'one byte over 20 MB of image',
      [file('a.png', IMAGE_LIMIT_BYTES + 1, 'image/png')],
      0,
      [],
      ['حجم تصویر «a.png» بیشتر از ۲۰ مگابایت است'],
    ],
    ['exactly 50 MB of another file', [file('b.pdf', FILE_LIMIT_BYTES, 'application/pdf')], 0, ['b.pdf'], []],
    [
      'a file without a type over 50 MB',
      [file('c.bin', FILE_LIMIT_BYTES + 1)],
      0,
      [],
      ['حجم فایل «c.bin» بیشتر از ۵۰ مگابایت است'],
    ],
    ['a 30 MB file without an image type', [file('photo.heic', 30 * MB)], 0, ['photo.heic'], []],
    [
      'a 21 MB photo beside a 10 MB document',
      [file('p.jpg', 21 * MB, 'image/jpeg'), file('d.docx', 10 * MB, 'application/msword')],
      0,
      ['d.docx'],
      ['حجم تصویر «p.jpg» بیشتر از ۲۰ مگابایت است'],
    ],
    [
      'two oversized files, one notice each',
      [file('x.png', 25 * MB, 'image/png'), file('ok.txt', 1), file('y.zip', 60 * MB)],
      0,
      ['ok.txt'],
      ['حجم تصویر «x.png» بیشتر از ۲۰ مگابایت است', 'حجم فایل «y.zip» بیشتر از ۵۰ مگابایت است'],
    ],
    [
      'five files with 18 pending: the first two kept, the notice once',
      ['1', '2', '3', '4', '5'].map((n) => file(n, 1)),
      18,
      ['1', '2'],
      [countNotice],
    ],
    ['a file with 20 pending', [file('late.txt', 1)], 20, [], [countNotice]],
    [
      'an oversized file does not take a place',
      [file('big.png', 21 * MB, 'image/png'), file('1', 1), file('2', 1)],
      18,
      ['1', '2'],
      ['حجم تصویر «big.png» بیشتر از ۲۰ مگابایت است'],
    ],
  ])('%s', (_name, files, pending, accepted, notices) => {
    const result = checkAttachmentBatch(files, pending);
    expect(result.accepted.map((f) => f.name)).toEqual(accepted);
    // Compares the whole list, so a repeated notice fails. With five files and two places, the
    // third file raises the count notice and ends the loop; the fourth and fifth add nothing.
    expect(result.notices).toEqual(notices);
  });
});

describe('attachmentFromDataUrl', () => {
  // The type comes from the data URL first, then from the platform, then
  // `application/octet-stream`. That resolved type also decides the kind, which is why the webp
  // row is an image although the platform type is empty.
  it.each([
    [
      'an image keeps its data URL as thumbnail',
      'data:image/png;base64,iVBORw0KGgo=',
      { name: 'a.png', type: 'image/png' },
      {
        kind: 'image',
        mimeType: 'image/png',
        data: 'iVBORw0KGgo=',
        previewUrl: 'data:image/png;base64,iVBORw0KGgo=',
      },
    ],
    [
      'a PDF is a file without a thumbnail',
      'data:application/pdf;base64,JVBERi0=',
      { name: 'r.pdf', type: 'application/pdf' },
      { kind: 'file', mimeType: 'application/pdf', data: 'JVBERi0=', previewUrl: '' },
    ],
    [
      'the data URL names the type the platform did not',
      'data:image/webp;base64,UklGRg==',
      { name: 'x', type: '' },
      { kind: 'image', mimeType: 'image/webp', data: 'UklGRg==' },
    ],
    [
      'a data URL without a type falls back to the platform type',
      'data:;base64,AAAA',
      { name: 'y.txt', type: 'text/plain' },
      { kind: 'file', mimeType: 'text/plain', data: 'AAAA' },
    ],
    [
      'neither gives a type',
      'data:;base64,AAAA',
      { name: 'z', type: '' },
      { kind: 'file', mimeType: 'application/octet-stream' },
    ],
    ['a result without a comma is taken whole', 'QUJD', { name: 'w', type: '' }, { data: 'QUJD' }],
  ])('%s', (_name, url, facts, expected) => {
    // `toMatchObject` checks only the fields a row lists, so rows may leave out those they are not
    // about.
    expect(attachmentFromDataUrl(url, facts, 'id-1')).toMatchObject({
      id: 'id-1',
      name: facts.name,
      ...expected,
    });
  });
});
