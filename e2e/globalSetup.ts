import type { TestProject } from 'vitest/node';
import { buildClient } from '../scripts/buildClient.mjs';
import { ensureChromium } from '../scripts/ensure-chromium.mjs';

declare module 'vitest' {
  export interface ProvidedContext {
    chromiumPath: string;
  }
}

/** Once for all journeys: the client is built from the current sources and Chromium is found. */
export default function setup(project: TestProject): void {
  const chromiumPath = ensureChromium();
  if (process.env.E2E_SKIP_BUILD !== '1') {
    const startedAt = Date.now();
    buildClient();
    console.log(`client built for the browser tests in ${((Date.now() - startedAt) / 1000).toFixed(1)} s`);
  }
  project.provide('chromiumPath', chromiumPath);
}
