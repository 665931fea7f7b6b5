// Renders the SVG logos into the PNG sizes the pages and icons ask for, with the same Chromium
// the browser tests use. Re-run after changing a logo: node scripts/render-logos.mjs
import fs from 'node:fs';
import path from 'node:path';
import { chromium } from 'playwright-core';
import { ensureChromium } from './ensure-chromium.mjs';

const logoDir = path.resolve(import.meta.dirname, '..', 'web', 'assets', 'images', 'logo');
const assetsDir = path.resolve(logoDir, '..', '..');
const modelLogos = ['chat-gpt', 'claude', 'grok', 'deep-seek', 'gemini', 'qwen', 'kimi'].map((name) => ({
  source: `${name}-logo.svg`,
  target: `${name}-logo.png`,
  size: 128,
}));
// The page icons are the product logo at the sizes browsers and phones ask for, at the site root.
const pageIcons = [
  ['favicon-16x16.png', 16],
  ['favicon-32x32.png', 32],
  ['favicon-48x48.png', 48],
  ['apple-touch-icon.png', 180],
  ['android-chrome-192x192.png', 192],
  ['android-chrome-512x512.png', 512],
].map(([name, size]) => ({ source: 'tamriv-logo.svg', target: path.join(assetsDir, name), size }));
const renders = [
  { source: 'tamriv-logo.svg', target: 'tamriv-logo-512.png', size: 512 },
  ...modelLogos,
  ...pageIcons,
];

const browser = await chromium.launch({ executablePath: ensureChromium(), args: ['--disable-gpu'] });
try {
  for (const { source, target, size } of renders) {
    const svg = fs.readFileSync(path.join(logoDir, source), 'utf8');
    const page = await browser.newPage({ viewport: { width: size, height: size }, deviceScaleFactor: 1 });
    const dataUrl = `data:image/svg+xml;base64,${Buffer.from(svg).toString('base64')}`;
    await page.setContent(
      `<style>html,body{margin:0;background:transparent}img{display:block;width:${size}px;height:${size}px}</style>` +
        `<img src="${dataUrl}">`,
    );
    await page.locator('img').evaluate((img) => img.decode());
    await page.screenshot({ path: path.resolve(logoDir, target), omitBackground: true });
    await page.close();
    console.log(
      `${path.relative(assetsDir, path.resolve(logoDir, target))} (${size}×${size}) from ${source}`,
    );
  }
} finally {
  await browser.close();
}
