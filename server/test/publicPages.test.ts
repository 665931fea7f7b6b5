/*
 * Runs the app on a real port against a temporary build folder and reads its answers over HTTP, as
 * a browser or link preview would. The setup hook writes a small index page and a placeholder
 * package before the server starts, and both suites share that one server and folder. Page tests
 * pass the returned HTML through a small tag reader and compare it with literal titles and the
 * server's own description table. One test calls the head-writing function directly, since no
 * request could supply its hostile values. Package tests request files by name and cover where
 * they come from, their headers and the refused names.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { httpTexts } from '../src/http/HttpError';
import { publicPageMeta, withPublicPageHead } from '../src/http/publicPages';
import { startTestApp, type TestApp } from './testApp';

// The app's own head, as the client build writes it: default title, description and preview tags.
const INDEX = `<!doctype html>
<html lang="fa-IR" dir="rtl" class="dark">
  <head>
    <meta charset="UTF-8" />
    <title>ولمورا</title>
    <meta name="description" content="default description" />
    <meta property="og:title" content="default og title" />
    <meta
      property="og:description"
      content="default og description" />
    <meta name="twitter:card" content="summary_large_image" />
    <script src="/theme-init.js"></script>
  </head>
  <body><div id="root"></div></body>
</html>`;
const SITE = 'https://velmora.example';

let distDir: string;
let t: TestApp;

beforeAll(async () => {
  distDir = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-dist-'));
  fs.mkdirSync(path.join(distDir, 'downloads'));
  fs.writeFileSync(path.join(distDir, 'index.html'), INDEX);
  fs.writeFileSync(path.join(distDir, 'downloads', 'velmora.apk'), 'placeholder package');
  t = await startTestApp({
    WEB_DIST_DIR: distDir,
    PUBLIC_SITE_URL: `${SITE}/`,
    ALLOW_TEST_PAYMENT_GATEWAY: 'true',
  });
});
afterAll(async () => {
  // The server is closed before its folder is deleted, so nothing is still being served from files
  // that are disappearing.
  await t.close();
  fs.rmSync(distDir, { recursive: true, force: true });
});

/** The head's tags as a plain reader (a messenger's link preview) sees them, script never run. */
function headTags(html: string) {
  const head = html.slice(0, html.indexOf('</head>'));
  const titles = [...head.matchAll(/<title>([^<]*)<\/title>/g)].map((m) => m[1]);
  const meta = new Map<string, string[]>();
  // The \s+ parts also match line breaks, so the og:description tag that INDEX spreads over three
  // lines is still read. A tag must have name or property first and content second; the charset
  // tag has neither and is skipped.
  for (const [, kind, key, content] of head.matchAll(
    /<meta\s+(name|property)="([^"]+)"\s+content="([^"]*)"/g,
  )) {
    const name = `${kind}:${key}`;
    // Values are collected in a list rather than overwritten, so a tag that appears twice yields
    // two entries and fails the one-element comparisons below.
    meta.set(name, [...(meta.get(name) ?? []), content]);
  }
  return { titles, meta, raw: head };
}

describe('the public pages carry their own head', () => {
  // Columns are path, page title, preview title and Twitter card type. /welcome is the row whose
  // two titles differ, which shows they are set separately.
  it.each([
    ['/landing', 'ولمورا', 'ولمورا', 'summary'],
    ['/welcome', 'ولمورا | معرفی', 'ولمورا', 'summary_large_image'],
    ['/download', 'دانلود اپلیکیشن ولمورا', 'دانلود اپلیکیشن ولمورا', 'summary'],
  ])('%s', async (pagePath, title, previewTitle, card) => {
    // The query string is there to be dropped: og:url is expected to be the site plus the bare
    // path.
    const answer = await fetch(`${t.baseUrl}${pagePath}?from=share`);
    expect(answer.status).toBe(200);
    expect(answer.headers.get('content-type')).toMatch(/^text\/html/);
    expect(answer.headers.get('cache-control')).toBe('no-cache');
    const html = await answer.text();
    const { titles, meta, raw } = headTags(html);
    const { description } = publicPageMeta[pagePath];

    expect(titles).toEqual([title]);
    expect(meta.get('name:description')).toEqual([description]);
    expect(meta.get('property:og:title')).toEqual([previewTitle]);
    expect(meta.get('property:og:description')).toEqual([description]);
    expect(meta.get('property:og:url')).toEqual([`${SITE}${pagePath}`]);
    expect(meta.get('property:og:image')).toEqual([`${SITE}/android-chrome-512x512.png?v=20260728`]);
    expect(meta.get('name:twitter:card')).toEqual([card]);
    expect(meta.get('name:twitter:title')).toEqual([previewTitle]);
    expect(meta.get('name:twitter:description')).toEqual([description]);
    // Every default text in INDEX contains this word, so a leftover is caught even in a tag whose
    // shape the reader's pattern would not match.
    expect(raw).not.toContain('default');
    // The rest of the page is untouched.
    expect(html).toContain('<script src="/theme-init.js"></script>');
    expect(html).toContain('<div id="root"></div>');
  });

  it("gives a shared conversation's page the product's card at its own address", async () => {
    const html = await (await fetch(`${t.baseUrl}/share/tok-1?utm=x`)).text();
    const { titles, meta } = headTags(html);
    expect(titles).toEqual(['ولمورا']);
    expect(meta.get('property:og:title')).toEqual(['ولمورا']);
    // The table is keyed by the route pattern, not the requested path, whereas og:url must carry
    // the actual token, tok-1, without the query.
    expect(meta.get('property:og:description')).toEqual([publicPageMeta['/share/:token'].description]);
    expect(meta.get('property:og:url')).toEqual([`${SITE}/share/tok-1`]);
  });

  it('leaves the head of every other page as built', async () => {
    // /landing/extra starts with a public path but is not one, so matching by prefix would fail
    // here. The comparison is with the whole of INDEX, character for character.
    for (const pagePath of ['/', '/plans', '/landing/extra']) {
      expect(await (await fetch(`${t.baseUrl}${pagePath}`)).text()).toBe(INDEX);
    }
  });

  it('goes out compressed as the browser accepts, the same page once decoded', async () => {
    // fetch decodes the body by itself but leaves the content-encoding header readable, so one
    // answer shows both the encoding used and the decoded page.
    const ask = (accepted: string) =>
      fetch(`${t.baseUrl}/share/abc123`, { headers: { 'Accept-Encoding': accepted } });
    const plain = await ask('identity');
    expect(plain.headers.get('content-encoding')).toBeNull();
    const page = await plain.text();
    for (const [accepted, encoding] of [
      ['gzip, deflate, br, zstd', 'br'],
      ['gzip, deflate', 'gzip'],
    ]) {
      const answer = await ask(accepted);
      expect(answer.headers.get('content-encoding')).toBe(encoding);
      expect(answer.headers.get('vary')).toMatch(/accept-encoding/i);
      expect(await answer.text()).toBe(page);
    }
  });

  it('escapes every value it writes', () => {
    const html = withPublicPageHead(
      INDEX,
      '/landing',
      { title: '</title><script>alert(1)</script>', description: '" onload="x' },
      'https://a.example/"><script>',
    );
    expect(html).not.toContain('<script>alert');
    expect(html).not.toContain('"><script>');
    // Markup characters become numeric entities: < is &#60;, > is &#62; and a double quote is
    // &#34;. The quote matters inside content="...", where a raw one would end the attribute
    // early.
    expect(html).toContain('&#60;/title&#62;&#60;script&#62;alert(1)&#60;/script&#62;');
    expect(html).toContain('content="&#34; onload=&#34;x"');
  });
});

describe('phone packages', () => {
  const download = (name: string) => fetch(`${t.baseUrl}/downloads/${name}`);

  it('serves our placeholder Android package when none was put in place', async () => {
    const answer = await download('velmora.apk');
    expect(answer.status).toBe(200);
    expect(answer.headers.get('content-type')).toBe('application/vnd.android.package-archive');
    expect(answer.headers.get('content-disposition')).toBe('attachment; filename="velmora.apk"');
    expect(await answer.text()).toBe('placeholder package');
  });

  it('prefers the packages put in DATA_DIR/downloads, and has no iOS package until one is', async () => {
    // Checked before the files are written. They are then added while the server is running, so
    // the folder has to be consulted per request, not once at startup.
    expect((await download('velmora.ipa')).status).toBe(404);
    const folder = path.join(t.dataDir, 'downloads');
    fs.mkdirSync(folder, { recursive: true });
    fs.writeFileSync(path.join(folder, 'velmora.apk'), 'real android build');
    fs.writeFileSync(path.join(folder, 'velmora.ipa'), 'real ios build');
    try {
      expect(await (await download('velmora.apk')).text()).toBe('real android build');
      const ios = await download('velmora.ipa');
      expect(ios.headers.get('content-type')).toBe('application/octet-stream');
      expect(await ios.text()).toBe('real ios build');
    } finally {
      // Runs even when an expectation fails; otherwise the real build would stay in place and hide
      // the placeholder from other tests on this shared server.
      fs.rmSync(folder, { recursive: true, force: true });
    }
  });

  // The slashes are written as %2F because fetch would collapse a plain ../ before sending it. The
  // first name decodes to ../otp-outbox.jsonl. The last one is well formed and simply has no file
  // behind it, yet gets the same answer as the others.
  it.each([
    '..%2Fotp-outbox.jsonl',
    '..%2F..%2Fetc%2Fpasswd.apk',
    '.hidden.apk',
    'velmora.exe',
    'missing.apk',
  ])('answers %s with a JSON 404', async (name) => {
    const answer = await download(name);
    expect(answer.status).toBe(404);
    expect(await answer.json()).toEqual({ message: httpTexts.routeNotFound });
  });
});
