import { chromium, type Browser } from 'playwright-core';
import { afterAll, beforeAll, inject } from 'vitest';
import { chromiumArgs } from './chromiumArgs';
import { startServer, type RunningServer, type StartOptions } from './server';

export interface JourneyOptions {
  /** Settings of this file's own service. */
  env?: Record<string, string>;
  start?: StartOptions;
}

export interface Journey {
  readonly browser: Browser;
  readonly server: RunningServer;
}

/**
 * A file's journey setup: before its tests it starts the file's Chromium and its service, which
 * all its journeys share; after them it stops both. Pages get their own context from `newPage`,
 * so nothing leaks between them. Files run in parallel, each with its own browser and service:
 * one Chromium shared by all files made the run three times slower, and a service shared across
 * files would start before every file and let parallel journeys disturb each other's figures.
 */
export function setupJourney(options: JourneyOptions = {}): Journey {
  let browser: Browser | undefined;
  let server: RunningServer | undefined;
  beforeAll(async () => {
    [browser, server] = await Promise.all([
      chromium.launch({ executablePath: inject('chromiumPath'), args: chromiumArgs(inject('toneFile')) }),
      startServer(options.env, options.start),
    ]);
  });
  afterAll(async () => {
    await Promise.all([browser?.close(), server?.stop()]);
  });
  return {
    get browser() {
      if (!browser) throw new Error('the journey has not started: use it inside a test');
      return browser;
    },
    get server() {
      if (!server) throw new Error('the journey has not started: use it inside a test');
      return server;
    },
  };
}
