/**
 * The switches of every journey's Chromium, beside the test driver's own: a fake microphone that
 * plays `toneFile` and grants its own permission prompt; pages that never ask for it are untouched.
 */
export function chromiumArgs(toneFile: string): string[] {
  return [
    '--disable-gpu',
    '--disable-quic',
    '--no-first-run',
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
    '--use-fake-device-for-media-stream',
    '--use-fake-ui-for-media-stream',
    `--use-file-for-fake-audio-capture=${toneFile}`,
  ];
}
