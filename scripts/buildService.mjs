// Compiles the service to JavaScript for `npm start` (server/dist/main.js), so that it runs without a
// TypeScript loader. Its own sources are bundled into one file; packages stay in node_modules. A
// module that finds files beside itself (the migrations) through `import.meta.dirname` keeps
// finding them: the bundle mirrors those files under server/dist at the module's own place.
import fs from 'node:fs';
import path from 'node:path';
import { firstChangedSince, repoRoot } from './buildClient.mjs';

const serverDir = path.join(repoRoot, 'server');
const sourceDir = path.join(serverDir, 'src');
export const serviceDistDir = path.join(serverDir, 'dist');
export const serviceEntry = path.join(serviceDistDir, 'main.js');
const SOURCES = [
  sourceDir,
  path.join(serverDir, 'package.json'),
  // The wire contract's sources are bundled into the service.
  path.join(repoRoot, 'contract', 'src'),
  path.join(repoRoot, 'package-lock.json'),
];

/** Why the service must be compiled, or null when server/dist is current. */
export function serviceStaleReason() {
  if (!fs.existsSync(serviceEntry)) return 'server/dist is missing';
  const builtAt = fs.statSync(serviceEntry).mtimeMs;
  const changed = firstChangedSince(SOURCES, builtAt);
  return changed ? `${path.relative(repoRoot, changed)} changed since the last build` : null;
}

/** Files of server/src that are not code (SQL migrations, ...), relative to server/src. */
function assetFiles(dir = sourceDir) {
  const found = [];
  for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) found.push(...assetFiles(full));
    else if (!/\.tsx?$/.test(entry.name)) found.push(path.relative(sourceDir, full));
  }
  return found;
}

/** Each module's `import.meta.dirname` becomes its own folder's mirror under server/dist. */
const ownFolderPlugin = {
  name: 'own-folder',
  setup(build) {
    build.onLoad({ filter: /\.ts$/ }, (args) => {
      const source = fs.readFileSync(args.path, 'utf8');
      if (!source.includes('import.meta.dirname')) return undefined;
      const relative = path.relative(sourceDir, path.dirname(args.path)).split(path.sep).join('/');
      const own = relative
        ? `(import.meta.dirname + ${JSON.stringify(`/${relative}`)})`
        : 'import.meta.dirname';
      return { contents: source.replaceAll('import.meta.dirname', own), loader: 'ts' };
    });
  },
};

/** Packages load from node_modules at run time; the repository's own workspaces are bundled. */
const packagesExternalPlugin = {
  name: 'packages-external',
  setup(build) {
    build.onResolve({ filter: /^[^./]/ }, (args) =>
      args.path.startsWith('@velmora/') || path.isAbsolute(args.path) ? undefined : { external: true },
    );
  },
};

/** Compiles the service into `distDir` (server/dist unless told), replacing what was there. */
export async function buildService(distDir = serviceDistDir) {
  const esbuild = await import('esbuild');
  const outDir = `${distDir}.building`;
  fs.rmSync(outDir, { recursive: true, force: true });
  await esbuild.build({
    // The service, and the entry of its body workers beside it (threads load it by its path).
    entryPoints: [path.join(sourceDir, 'main.ts'), path.join(sourceDir, 'bodyWorker.ts')],
    outdir: outDir,
    bundle: true,
    platform: 'node',
    format: 'esm',
    target: 'node20',
    sourcemap: true,
    logLevel: 'warning',
    plugins: [packagesExternalPlugin, ownFolderPlugin],
  });
  for (const asset of assetFiles()) {
    fs.mkdirSync(path.join(outDir, path.dirname(asset)), { recursive: true });
    fs.copyFileSync(path.join(sourceDir, asset), path.join(outDir, asset));
  }
  // Swapped in whole, so a running service never sees half a build.
  fs.rmSync(distDir, { recursive: true, force: true });
  fs.renameSync(outDir, distDir);
}

/** Compiles the service unless server/dist is current; returns whether it compiled. */
export async function ensureServiceBuilt() {
  const reason = serviceStaleReason();
  if (!reason) return false;
  console.log(`Compiling the service: ${reason}.`);
  await buildService();
  return true;
}
