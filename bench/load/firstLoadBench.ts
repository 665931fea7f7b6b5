// First load: the gzip size of the JavaScript and CSS the first paint of a route needs, walked in
// the manifest of a production build of the client from the page's entry and the route's own lazy chunk through their
// static imports (what the browser must fetch before the route can draw), and the bytes the
// service actually sends for the page and those files to a browser that accepts brotli and gzip.
import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import zlib from 'node:zlib';
import { build } from 'vite';
import { startServer } from '../../e2e/support/server';
import { atMost, printFigure } from '../report';

interface ManifestChunk {
  file: string;
  name?: string;
  src?: string;
  isDynamicEntry?: boolean;
  imports?: string[];
  css?: string[];
  isEntry?: boolean;
}

type Manifest = Record<string, ManifestChunk>;

const repoRoot = path.resolve(import.meta.dirname, '..', '..');
const webDir = path.join(repoRoot, 'web');
/** The bench's own production build of the client; web/dist may be any build (a test run's, say). */
export const benchClientDir = path.join(repoRoot, 'bench', '.dist', 'client');

/** Each route's lazy chunk, as the route table imports it. */
const routeChunks: Record<string, string> = {
  '/': 'src/chat/ChatPage.tsx',
  '/landing': 'src/public/index.ts',
  '/admin': 'src/admin/index.ts',
};
/** The Markdown renderer: fetched by the chat once it has drawn, not before its first paint. */
const markdownRenderer = 'src/chat/markdown/markdownRenderer.tsx';
/** Code that must stay out of the chat's first load. */
const notInChat = (key: string) =>
  key.startsWith('src/admin/') ||
  key.startsWith('src/public/') ||
  key === 'src/chat/markdown/highlighter.ts' ||
  key === markdownRenderer;

/**
 * The manifest key of a lazily imported module's chunk: its source path, or, when the chunk also
 * serves the chunks that module imports lazily in turn (Vite then keys it by its file), the one
 * lazy chunk named after the module.
 */
function chunkKey(manifest: Manifest, key: string): string {
  if (manifest[key]) return key;
  const name = path.basename(key).replace(/\.[jt]sx?$/, '');
  const named = Object.keys(manifest).filter(
    (other) => manifest[other].isDynamicEntry && !manifest[other].src && manifest[other].name === name,
  );
  return named.length === 1 ? named[0] : key;
}

export function firstLoadKeys(manifest: Manifest, roots: readonly string[]): Set<string> {
  const seen = new Set<string>();
  const visit = (key: string) => {
    key = chunkKey(manifest, key);
    if (seen.has(key)) return;
    const chunk = manifest[key];
    if (!chunk) throw new Error(`the build manifest has no chunk "${key}"`);
    seen.add(key);
    for (const imported of chunk.imports ?? []) visit(imported);
  };
  roots.forEach(visit);
  return seen;
}

const gzipSize = (file: string) => zlib.gzipSync(fs.readFileSync(path.join(benchClientDir, file))).length;

/** What Chromium asks for. */
const BROWSER_ACCEPT_ENCODING = 'gzip, deflate, br, zstd';

/** The body's length as sent (still compressed, if it was), never decoded. */
function bytesAsSent(url: string): Promise<number> {
  return new Promise((resolve, reject) => {
    http
      .get(url, { headers: { 'Accept-Encoding': BROWSER_ACCEPT_ENCODING } }, (answer) => {
        if (answer.statusCode !== 200) reject(new Error(`${url} answered ${answer.statusCode}`));
        let length = 0;
        answer.on('data', (piece: Buffer) => (length += piece.length));
        answer.on('end', () => resolve(length));
      })
      .on('error', reject);
  });
}

/** Builds the client for production, as `npm start` serves it, into the bench's folder. */
export async function buildBenchClient(): Promise<void> {
  // A caller's NODE_ENV (a test runner's "test") would give a development build of React.
  process.env.NODE_ENV = 'production';
  await build({
    root: webDir,
    configFile: path.join(webDir, 'vite.config.ts'),
    mode: 'production',
    logLevel: 'warn',
    build: { outDir: benchClientDir, emptyOutDir: true, manifest: true },
  });
}

export async function runFirstLoadBench(): Promise<void> {
  const started = Date.now();
  await buildBenchClient();
  printFigure('firstLoad.build', (Date.now() - started) / 1000, 's');
  const manifestFile = path.join(benchClientDir, '.vite', 'manifest.json');
  const manifest = JSON.parse(fs.readFileSync(manifestFile, 'utf8')) as Manifest;
  const entry = Object.keys(manifest).find((key) => manifest[key].isEntry);
  if (!entry) throw new Error('the build manifest has no entry');
  const server = await startServer({ WEB_DIST_DIR: benchClientDir });
  try {
    for (const [route, chunk] of Object.entries(routeChunks)) {
      const keys = firstLoadKeys(manifest, [entry, chunk]);
      const scripts = new Set([...keys].map((key) => manifest[key].file));
      const styles = new Set([...keys].flatMap((key) => manifest[key].css ?? []));
      const kb = (files: Set<string>) => [...files].reduce((sum, file) => sum + gzipSize(file), 0) / 1024;
      printFigure(`firstLoad.${route}.js`, kb(scripts), 'KB gzip', route === '/' ? atMost(200) : undefined);
      printFigure(`firstLoad.${route}.css`, kb(styles), 'KB gzip');
      printFigure(`firstLoad.${route}.files`, scripts.size + styles.size, 'files');
      const sent = await Promise.all(
        [route, ...[...scripts, ...styles].map((file) => `/${file}`)].map((urlPath) =>
          bytesAsSent(`${server.baseUrl}${urlPath}`),
        ),
      );
      printFigure(
        `firstLoad.${route}.wire`,
        sent.reduce((sum, length) => sum + length, 0) / 1024,
        'KB as sent (page, JS and CSS)',
      );
      if (route === '/') reportChatExtras(manifest, keys, kb);
    }
  } finally {
    await server.stop();
  }
}

/** The chat keeps the admin area, the public pages and the highlighter out of its first load. */
function reportChatExtras(manifest: Manifest, keys: Set<string>, kb: (files: Set<string>) => number): void {
  printFigure(
    'firstLoad./.adminPublicHighlighterChunks',
    [...keys].filter(notInChat).length,
    'chunks',
    atMost(0),
  );
  // What the chat fetches right after its first paint, beyond what that paint needed.
  const later = [...firstLoadKeys(manifest, [markdownRenderer])].filter((key) => !keys.has(key));
  printFigure(
    'firstLoad./.markdownAfterPaint.js',
    kb(new Set(later.map((key) => manifest[key].file))),
    'KB gzip',
  );
}

if (import.meta.url === `file://${process.argv[1]}`) {
  runFirstLoadBench().catch((error) => {
    console.error(error);
    process.exit(1);
  });
}
