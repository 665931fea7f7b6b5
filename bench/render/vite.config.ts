// Builds the render bench page into bench/.dist/render, apart from the product's build. It reuses the
// product's build settings and points the panes' StreamingMarkdown at the bench's switch, which
// draws the product's renderer or one of the two baselines.
import path from 'node:path';
import react from '@vitejs/plugin-react';
import tailwindcss from '@tailwindcss/vite';
import { defineConfig, type Plugin } from 'vite';
import webConfig from '../../web/vite.config';

const here = import.meta.dirname;
const repoRoot = path.resolve(here, '..', '..');
const productMarkdown = path.join(repoRoot, 'web', 'src', 'chat', 'markdown', 'StreamingMarkdown.tsx');
const switchedMarkdown = path.join(here, 'SwitchedMarkdown.tsx');

function markdownSwitch(): Plugin {
  return {
    name: 'bench-markdown-switch',
    enforce: 'pre',
    async resolveId(source, importer, options) {
      if (!importer || importer === switchedMarkdown || !source.endsWith('StreamingMarkdown')) return null;
      const resolved = await this.resolve(source, importer, { ...options, skipSelf: true });
      return resolved?.id === productMarkdown ? switchedMarkdown : null;
    },
  };
}

export const benchDistDir = path.join(repoRoot, 'bench', '.dist', 'render');

export default defineConfig({
  root: here,
  base: '/',
  publicDir: path.join(repoRoot, 'web', 'assets'),
  plugins: [markdownSwitch(), react(), tailwindcss()],
  define: webConfig.define,
  logLevel: 'warn',
  build: {
    outDir: benchDistDir,
    emptyOutDir: true,
    target: 'es2022',
    sourcemap: false,
    chunkSizeWarningLimit: 20_000,
  },
});
