/** The recording formats to ask the recorder for, best first. */
export const preferredRecordingTypes = [
  'audio/webm;codecs=opus',
  'audio/webm',
  'audio/mp4',
  'audio/ogg;codecs=opus',
] as const;

/** A recording stops by itself at this many seconds. */
export const MAX_RECORDING_SECONDS = 120;

/** The first preferred type the recorder supports; undefined leaves the recorder's own default. */
export function chooseRecordingType(isTypeSupported: (type: string) => boolean): string | undefined {
  return preferredRecordingTypes.find((type) => {
    try {
      return isTypeSupported(type);
    } catch {
      return false;
    }
  });
}

/** The recording's type: what the recorder reports, else what was asked for, else WebM. */
export function recordingType(recorderType: string | undefined, preferred: string | undefined): string {
  return recorderType || preferred || 'audio/webm';
}

export function voiceFileName(mimeType: string): string {
  const ext = mimeType.includes('mp4') ? 'mp4' : mimeType.includes('ogg') ? 'ogg' : 'webm';
  return `voice.${ext}`;
}

/** Minutes and seconds, two digits each, joined by a colon. */
export function formatElapsed(seconds: number): string {
  const whole = Math.max(0, Math.floor(seconds));
  const two = (n: number) => String(n).padStart(2, '0');
  return `${two(Math.floor(whole / 60))}:${two(whole % 60)}`;
}

/** The prompt after a dictation: the trimmed text so far, a blank, then the new text. */
export function appendDictation(current: string, dictated: string): string {
  const before = current.trim();
  return before ? `${before} ${dictated}` : dictated;
}
