import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { TestProject } from 'vitest/node';
import { buildClient } from '../scripts/buildClient.mjs';
import { ensureChromium } from '../scripts/ensure-chromium.mjs';
import { toneWav } from './support/fakeMicrophone';

declare module 'vitest' {
  export interface ProvidedContext {
    chromiumPath: string;
    /** What the fake microphone of every journey's Chromium plays. */
    toneFile: string;
  }
}

/**
 * Once for all journeys: the client is built from the current sources, Chromium is found and the
 * fake microphone's sound is written.
 */
export default function setup(project: TestProject): () => void {
  const chromiumPath = ensureChromium();
  if (process.env.E2E_SKIP_BUILD !== '1') {
    const startedAt = Date.now();
    buildClient();
    console.log(`client built for the browser tests in ${((Date.now() - startedAt) / 1000).toFixed(1)} s`);
  }
  const workDir = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-journeys-'));
  const toneFile = path.join(workDir, 'tone.wav');
  fs.writeFileSync(toneFile, toneWav());
  project.provide('chromiumPath', chromiumPath);
  project.provide('toneFile', toneFile);
  return () => {
    fs.rmSync(workDir, { recursive: true, force: true });
  };
}
