/*
 * Pins the pure helpers of the recording format with tables of inputs and results; no recorder or
 * browser is needed, because the support check is passed in as a function.
 */
import { describe, expect, it } from 'vitest';
import {
  appendDictation,
  chooseRecordingType,
  formatElapsed,
  recordingType,
  voiceFileName,
} from './recordingFormat';

describe('the recording format', () => {
  it.each([
    ['everything', ['audio/webm;codecs=opus', 'audio/webm', 'audio/mp4'], 'audio/webm;codecs=opus'],
    ['WebM without the codec named', ['audio/webm', 'audio/mp4'], 'audio/webm'],
    ['MP4 only (Safari)', ['audio/mp4'], 'audio/mp4'],
    ['Ogg only', ['audio/ogg;codecs=opus'], 'audio/ogg;codecs=opus'],
    ['none of them', ['audio/wav'], undefined],
  ])('chooses the first preferred type supported: %s', (_name, supported, expected) => {
    // The order of preference decides, not the order of the supported list; a browser supporting
    // none of the types gives undefined.
    expect(chooseRecordingType((type) => supported.includes(type))).toBe(expected);
  });

  // Both WebM entries throw and are skipped, so the third preference is reached.
  it('treats a support check that throws as unsupported', () => {
    expect(
      chooseRecordingType((type) => {
        if (type.includes('webm')) throw new Error('no');
        return true;
      }),
    ).toBe('audio/mp4');
  });

  // An empty recorder type counts as missing, like undefined.
  it.each([
    ['audio/webm', 'audio/webm;codecs=opus', 'audio/webm'],
    ['', 'audio/mp4', 'audio/mp4'],
    ['', undefined, 'audio/webm'],
  ])('takes the recorder type %j, else the preferred %j', (recorder, preferred, expected) => {
    expect(recordingType(recorder, preferred)).toBe(expected);
  });

  // Codec parameters do not matter, and an unknown or empty type falls back to webm.
  it.each([
    ['audio/webm;codecs=opus', 'voice.webm'],
    ['audio/mp4', 'voice.mp4'],
    ['audio/mp4;codecs=mp4a.40.2', 'voice.mp4'],
    ['audio/ogg;codecs=opus', 'voice.ogg'],
    ['audio/wav', 'voice.webm'],
    ['', 'voice.webm'],
  ])('names a %j recording %s', (type, name) => {
    expect(voiceFileName(type)).toBe(name);
  });
});

describe('formatElapsed', () => {
  // For 61, the whole minutes give 1 and the remainder 1, each padded to two digits.
  it.each([
    [0, '00:00'],
    [9, '00:09'],
    [61, '01:01'],
    [120, '02:00'],
    [3599, '59:59'],
  ])('%i s reads %s', (seconds, text) => {
    expect(formatElapsed(seconds)).toBe(text);
  });
});

// Blank text counts as empty, so no leading space appears; a trailing line break is trimmed and
// becomes one space.
describe('appendDictation', () => {
  it.each([
    ['', 'سلام', 'سلام'],
    ['   ', 'سلام', 'سلام'],
    ['hello ', 'world', 'hello world'],
    ['  خط اول\n', 'ادامه', 'خط اول ادامه'],
  ])('%j + %j gives %j', (current, dictated, expected) => {
    expect(appendDictation(current, dictated)).toBe(expected);
  });
});
