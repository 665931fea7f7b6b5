/*
 * Checks the pure helpers behind the content settings with plain values, so no page is rendered
 * and no storage is touched. Stored text goes in and complete settings come out; from such
 * settings follow the banner's visibility and the preview line.
 */
import { describe, expect, it } from 'vitest';
import {
  defaultContentSettings,
  previewFacts,
  readContentSettings,
  showsMaintenanceBanner,
} from './contentSettings';

describe('stored content settings', () => {
  // Input that cannot be laid over the defaults must yield them instead of throwing: "{heroTitle"
  // fails in JSON.parse, while "[1,2]" and "null" parse and are then turned away by the object
  // check.
  it.each([
    ['nothing stored', null, defaultContentSettings],
    ['only a title', '{"heroTitle":"ولمورا"}', { ...defaultContentSettings, heroTitle: 'ولمورا' }],
    ['text that is not JSON', '{heroTitle', defaultContentSettings],
    ['JSON that is not an object', '[1,2]', defaultContentSettings],
    ['null', 'null', defaultContentSettings],
  ])('%s', (_case, stored, expected) => {
    expect(readContentSettings(stored)).toEqual(expected);
  });

  it('defaults to DeepSeek, 20 MB and no banner', () => {
    expect(defaultContentSettings).toMatchObject({
      defaultModelType: 4,
      maxFileSizeMb: 20,
      maintenanceEnabled: false,
    });
  });
});

describe('the preview', () => {
  it.each([
    [true, 'تعمیرات', true],
    [true, '', false],
    [false, 'تعمیرات', false],
  ])('banner switched %s with text %j shows: %s', (maintenanceEnabled, maintenanceBanner, shown) => {
    expect(showsMaintenanceBanner({ maintenanceEnabled, maintenanceBanner })).toBe(shown);
  });

  it.each([
    [true, true, 20, 'انتخاب همه: فعال · ترجمه: فعال · حداکثر فایل: 20MB'],
    [false, true, 5, 'ترجمه: فعال · حداکثر فایل: 5MB'],
    [false, false, 0, 'حداکثر فایل: 0MB'],
  ])('select all %s, translation %s, %d MB', (selectAllEnabled, translationEnabled, maxFileSizeMb, line) => {
    expect(previewFacts({ selectAllEnabled, translationEnabled, maxFileSizeMb })).toBe(line);
  });
});
