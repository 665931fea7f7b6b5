import fs from 'node:fs';
import path from 'node:path';
import { promisify } from 'node:util';
import zlib from 'node:zlib';
import { defineConfig, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import tailwindcss from '@tailwindcss/vite';

// Build settings come from the same environment variables the service reads, so one
// value (the primary administrator's number, say) serves both sides.
const buildSetting = (name: string, fallback: string) => JSON.stringify(process.env[name] ?? fallback);

// Link previews need absolute addresses, so the page's head names the public site address.
const publicSiteUrl = (process.env.PUBLIC_SITE_URL ?? 'http://127.0.0.1:8080')
  .replace(/\/+$/, '')
  .replace(/[&"<>]/g, (c) => `&#${c.charCodeAt(0)};`);
const publicSiteInHead = {
  name: 'public-site-url-in-head',
  transformIndexHtml: {
    order: 'pre' as const,
    handler: (html: string) => html.replaceAll('%PUBLIC_SITE_URL%', publicSiteUrl),
  },
};

// Text files of the build get brotli and gzip copies beside them, made once here at the highest
// levels, so the service sends each file compressed without compressing on every request.
const COMPRESSIBLE = /\.(?:js|mjs|css|html|svg|json|txt|xml|webmanifest|ico)$/;
const brotli = promisify(zlib.brotliCompress);
const gzip = promisify(zlib.gzip);
const precompressBuild: Plugin = {
  name: 'precompress-build',
  apply: 'build',
  async writeBundle(options) {
    const outDir = options.dir;
    if (!outDir) return;
    const files = fs
      .readdirSync(outDir, { recursive: true, encoding: 'utf8' })
      // The manifest folder is for the bench, never served.
      .filter((file) => COMPRESSIBLE.test(file) && !file.startsWith('.'));
    await Promise.all(
      files.map(async (file) => {
        const source = path.join(outDir, file);
        const content = await fs.promises.readFile(source);
        const copies: Array<[string, Buffer]> = [
          [
            '.br',
            await brotli(content, {
              params: {
                [zlib.constants.BROTLI_PARAM_QUALITY]: zlib.constants.BROTLI_MAX_QUALITY,
                [zlib.constants.BROTLI_PARAM_SIZE_HINT]: content.length,
              },
            }),
          ],
          ['.gz', await gzip(content, { level: zlib.constants.Z_BEST_COMPRESSION })],
        ];
        // A copy no smaller than the file is left out: the file itself is then sent.
        for (const [suffix, copy] of copies) {
          if (copy.length < content.length) await fs.promises.writeFile(source + suffix, copy);
        }
      }),
    );
  },
};

export default defineConfig({
  plugins: [react(), tailwindcss(), publicSiteInHead, precompressBuild],
  publicDir: 'assets',
  define: {
    __API_BASE_URL__: buildSetting('API_BASE_URL', ''),
    __PRIMARY_ADMIN_MOBILE__: buildSetting('PRIMARY_ADMIN_MOBILE', '09120000000'),
    __PUBLIC_SITE_URL__: buildSetting('PUBLIC_SITE_URL', 'http://127.0.0.1:8080'),
    __SITE_OWNER_URL__: buildSetting('SITE_OWNER_URL', 'https://velmora.example'),
    __SUPPORT_PHONE__: buildSetting('SUPPORT_PHONE', '02100000000'),
    __TRUST_SEAL_URL__: buildSetting('TRUST_SEAL_URL', ''),
    __ADMIN_BRAND_CAPTION__: buildSetting('ADMIN_BRAND_CAPTION', 'پنل مدیریت ولمورا'),
    // The download page's six settings; blank means unset, and the page supplies the defaults.
    __ANDROID_DOWNLOAD_URL__: buildSetting('ANDROID_DOWNLOAD_URL', ''),
    __IOS_DOWNLOAD_URL__: buildSetting('IOS_DOWNLOAD_URL', ''),
    __IOS_STORE_URL__: buildSetting('IOS_STORE_URL', ''),
    __IOS_PACKAGE_READY__: buildSetting('IOS_PACKAGE_READY', ''),
    __IOS_STORE_LABEL__: buildSetting('IOS_STORE_LABEL', ''),
    __APP_VERSION_LABEL__: buildSetting('APP_VERSION_LABEL', ''),
  },
  server: {
    proxy: { '/api': `http://127.0.0.1:${process.env.PORT ?? 8080}` },
  },
  // The manifest lets the bench measure what each route's first paint loads.
  build: { target: 'es2022', sourcemap: false, manifest: true },
});
