/*
 * Writes a miniature client build to a temporary directory, starts the app on it and checks the
 * status, headers and body of real HTTP answers. Most tests share that one app; those that need
 * another configuration start their own and close it in a finally block. Plain checks use fetch,
 * which decompresses bodies unseen, while the compression tests read the raw bytes through
 * node:http. The expected policy header is computed from the running app's own config instead of
 * being written out.
 */
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { httpTexts } from '../src/http/HttpError';
import { contentSecurityPolicy, gatewayOrigin, PERMISSIONS_POLICY } from '../src/http/webClient';
import { startTestApp, type TestApp } from './testApp';

/**
 * Answers are compared with this text as a whole, so the page has to go out unaltered.
 */
const INDEX = '<!doctype html><html lang="fa" dir="rtl"><body><div id="root"></div></body></html>';
let distDir: string;
let t: TestApp;

beforeAll(async () => {
  // A fresh directory for each run, so parallel runs can't see or delete each other's files.
  distDir = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-dist-'));
  fs.mkdirSync(path.join(distDir, 'assets'));
  fs.mkdirSync(path.join(distDir, 'images', 'logo'), { recursive: true });
  fs.writeFileSync(path.join(distDir, 'index.html'), INDEX);
  fs.writeFileSync(path.join(distDir, 'assets', 'index-3f9a1c.js'), 'console.log(1);');
  fs.writeFileSync(
    path.join(distDir, 'images', 'logo', 'logo.svg'),
    '<svg xmlns="http://www.w3.org/2000/svg"/>',
  );
  fs.writeFileSync(path.join(distDir, 'theme-init.js'), '/* theme */');
  // The build's compressed copies, one of the script's left out as a build does when it is no smaller.
  fs.writeFileSync(path.join(distDir, 'index.html.br'), zlib.brotliCompressSync(INDEX));
  fs.writeFileSync(path.join(distDir, 'index.html.gz'), zlib.gzipSync(INDEX));
  // The script gets no .gz copy while the page has both, so the tests can tell a client that
  // accepts only gzip apart on the two files.
  fs.writeFileSync(
    path.join(distDir, 'assets', 'index-3f9a1c.js.br'),
    zlib.brotliCompressSync('console.log(1);'),
  );
  // The build is complete before the app starts, so the tests don't depend on whether its files
  // are looked up at startup or on each request.
  t = await startTestApp({ WEB_DIST_DIR: distDir, CORS_ORIGIN: 'http://localhost:5173' });
});
// The app closes before its files are removed, so it never serves from a half-deleted directory.
afterAll(async () => {
  await t.close();
  fs.rmSync(distDir, { recursive: true, force: true });
});

const get = (urlPath: string, init?: RequestInit) => fetch(`${t.baseUrl}${urlPath}`, init);

describe('the built client', () => {
  // Client-side routes have no file of their own and get the page with status 200, with or without
  // a query string. no-cache lets a browser store the page but makes it check with the server
  // before each use, so a new build is picked up at once.
  it.each(['/', '/admin/users', '/share/abc123', '/payment/return?status=ok&orderId=4', '/index.html'])(
    'answers %s with the page, never cached',
    async (urlPath) => {
      const answer = await get(urlPath);
      expect(answer.status).toBe(200);
      expect(answer.headers.get('content-type')).toMatch(/^text\/html/);
      expect(answer.headers.get('cache-control')).toBe('no-cache');
      expect(await answer.text()).toBe(INDEX);
    },
  );

  it('caches hashed build files for a year', async () => {
    const answer = await get('/assets/index-3f9a1c.js');
    expect(answer.status).toBe(200);
    // 31536000 seconds is 365 days. That is workable because the hash in the name changes with the
    // content: a new build asks for a new name instead of waiting for the old copy to expire.
    expect(answer.headers.get('cache-control')).toBe('public, max-age=31536000, immutable');
    expect(await answer.text()).toBe('console.log(1);');
  });

  // These names stay the same from build to build, so a long cache time would leave browsers with
  // an old copy.
  it.each(['/theme-init.js', '/images/logo/logo.svg'])(
    'revalidates the unhashed file %s',
    async (urlPath) => {
      const answer = await get(urlPath);
      expect(answer.status).toBe(200);
      expect(answer.headers.get('cache-control')).toBe('no-cache');
    },
  );

  // A path that looks like a file must not fall back to the page; otherwise a browser asking for a
  // missing script would get HTML with status 200.
  it.each(['/assets/missing-1234.js', '/missing.png', '/../package.json', '/%2e%2e/%2e%2e/etc/hostname.txt'])(
    'answers a missing file %s with a JSON 404, not the page',
    async (urlPath) => {
      const answer = await get(urlPath);
      expect(answer.status).toBe(404);
      expect(await answer.json()).toEqual({ message: httpTexts.routeNotFound });
    },
  );

  it('never leaves the client directory', async () => {
    const answer = await get('/%2e%2e/%2e%2e/%2e%2e/%2e%2e/etc/passwd');
    expect(await answer.text()).not.toContain('root:');
  });

  it('keeps unknown API paths out of the page fallback', async () => {
    // With no file extension, this path looks just like a client route such as /admin/users, yet
    // it must not be answered with the page.
    const answer = await get('/api/Unknown/Thing');
    expect(answer.status).toBe(404);
    expect(await answer.json()).toEqual({ message: httpTexts.routeNotFound });
  });

  // The list mixes the page, a build file, an API answer and two 404s, because the headers must
  // not depend on which part of the server answers.
  it.each(['/', '/assets/index-3f9a1c.js', '/api/Auth/Status', '/api/Nope', '/missing.png'])(
    'sends the security headers with %s',
    async (urlPath) => {
      const answer = await get(urlPath);
      expect(answer.headers.get('content-security-policy')).toBe(
        contentSecurityPolicy(gatewayOrigin(t.ctx.config)),
      );
      expect(answer.headers.get('x-content-type-options')).toBe('nosniff');
      expect(answer.headers.get('referrer-policy')).toBe('strict-origin-when-cross-origin');
      expect(answer.headers.get('permissions-policy')).toBe(PERMISSIONS_POLICY);
      expect(answer.headers.get('cross-origin-opener-policy')).toBe('same-origin');
      // Served over plain http on a loopback address: no HSTS.
      expect(answer.headers.get('strict-transport-security')).toBeNull();
    },
  );

  it('the policy allows scripts only from its own origin, no framing, and forms only to the gateway', () => {
    const policy = contentSecurityPolicy('https://pay.velmora.example');
    // The semicolon is part of the check: it proves that 'self' is the directive's only source.
    expect(policy).toContain("script-src 'self';");
    // [^;]* stops at the end of the directive, so unsafe-inline in another directive wouldn't fail
    // this.
    expect(policy).not.toMatch(/script-src[^;]*unsafe-inline/);
    expect(policy).toContain("frame-ancestors 'none'");
    // The $ pins form-action as the last directive, with nothing after the gateway's origin.
    // Without a gateway, 'self' has to stand alone.
    expect(policy).toMatch(/form-action 'self' https:\/\/pay\.velmora\.example$/);
    expect(contentSecurityPolicy(null)).toMatch(/form-action 'self'$/);
    // Only the origin is kept; the path /x is dropped. With the gateway disabled the answer is
    // null, even though a public address is set.
    expect(gatewayOrigin({ paymentGatewayEnabled: true, publicSiteUrl: 'https://velmora.example/x' })).toBe(
      'https://velmora.example',
    );
    expect(
      gatewayOrigin({ paymentGatewayEnabled: false, publicSiteUrl: 'https://velmora.example' }),
    ).toBeNull();
  });

  it('asks browsers to keep to https when the public address is one', async () => {
    // The header follows the configured public address, not the connection: this request itself
    // still goes over the test app's own base URL. A separate app is needed because the shared one
    // must send no such header.
    const secure = await startTestApp({
      PUBLIC_SITE_URL: 'https://velmora.example',
      ALLOW_TEST_PAYMENT_GATEWAY: 'true',
    });
    try {
      const answer = await fetch(`${secure.baseUrl}/api/Auth/Status`);
      expect(answer.headers.get('strict-transport-security')).toBe('max-age=31536000');
    } finally {
      await secure.close();
    }
  });
});

/** One answer exactly as sent: its headers and its body still compressed. */
function raw(urlPath: string, acceptEncoding: string) {
  // fetch would decode the body and hide what was sent; http.get hands over the bytes as they
  // arrive. The promise resolves once the body is complete and rejects if the request fails.
  return new Promise<{ headers: http.IncomingHttpHeaders; body: Buffer }>((resolve, reject) => {
    http
      .get(`${t.baseUrl}${urlPath}`, { headers: { 'Accept-Encoding': acceptEncoding } }, (answer) => {
        const pieces: Buffer[] = [];
        answer.on('data', (piece: Buffer) => pieces.push(piece));
        answer.on('end', () => resolve({ headers: answer.headers, body: Buffer.concat(pieces) }));
      })
      .on('error', reject);
  });
}

describe('compressed answers', () => {
  // An encoding is used only when the client accepts it and a compressed copy exists. The script
  // asked with gzip alone therefore goes out plain, shown as undefined, while /admin/users gets
  // the page's .gz copy. Brotli wins where both would do.
  it.each([
    ['/assets/index-3f9a1c.js', 'gzip, deflate, br', 'br', 'console.log(1);'],
    ['/assets/index-3f9a1c.js', 'gzip, deflate', undefined, 'console.log(1);'],
    ['/', 'gzip, deflate, br', 'br', INDEX],
    ['/admin/users', 'gzip, deflate', 'gzip', INDEX],
    ['/index.html', 'identity', undefined, INDEX],
  ])('%s asked with "%s" goes out as %s', async (urlPath, accepted, encoding, content) => {
    const { headers, body } = await raw(urlPath, accepted);
    expect(headers['content-encoding']).toBe(encoding);
    // Required on uncompressed answers too: without it, a shared cache could hand a Brotli body to
    // a client that can't read it.
    expect(headers.vary).toMatch(/accept-encoding/i);
    // The type must be that of the original file, not of its .br or .gz copy.
    expect(headers['content-type']).toMatch(urlPath.endsWith('.js') ? /javascript/ : /^text\/html/);
    const sent =
      encoding === 'br'
        ? zlib.brotliDecompressSync(body)
        : encoding === 'gzip'
          ? zlib.gunzipSync(body)
          : body;
    expect(sent.toString()).toBe(content);
    // If a length is sent, it must be that of the compressed bytes; the uncompressed size would
    // leave the client waiting for more.
    expect(Number(headers['content-length'] ?? body.length)).toBe(body.length);
  });
});

describe('CORS for a client on another origin', () => {
  // The custom session header makes browsers send this preflight before the real request. The
  // allowed headers come back in the server's own spelling, not as the lower-case text that was
  // asked for.
  it('answers the preflight of the configured origin', async () => {
    const answer = await get('/api/Auth/SendOtp', {
      method: 'OPTIONS',
      headers: {
        Origin: 'http://localhost:5173',
        'Access-Control-Request-Method': 'POST',
        'Access-Control-Request-Headers': 'x-otp-session, content-type',
      },
    });
    expect(answer.status).toBe(204);
    expect(answer.headers.get('access-control-allow-origin')).toBe('http://localhost:5173');
    expect(answer.headers.get('access-control-allow-headers')).toBe('X-Otp-Session, Content-Type');
    expect(answer.headers.get('access-control-allow-methods')).toBe('GET, POST, PUT, OPTIONS');
  });

  it('allows the configured origin on answers and no other', async () => {
    const allowed = await get('/api/Auth/Status', { headers: { Origin: 'http://localhost:5173' } });
    expect(allowed.headers.get('access-control-allow-origin')).toBe('http://localhost:5173');
    const other = await get('/api/Auth/Status', { headers: { Origin: 'https://evil.example' } });
    // The header is left out rather than set to another value; without it, the browser keeps the
    // answer from the calling page's script.
    expect(other.headers.get('access-control-allow-origin')).toBeNull();
  });
});

describe('without a built client', () => {
  // Starts an app with no WEB_DIST_DIR. A path that would otherwise get the page is now a 404, and
  // the policy header must still be there.
  it('answers every path with a JSON 404', async () => {
    const bare = await startTestApp();
    try {
      const answer = await fetch(`${bare.baseUrl}/admin`);
      expect(answer.status).toBe(404);
      expect(await answer.json()).toEqual({ message: httpTexts.routeNotFound });
      expect(answer.headers.get('content-security-policy')).toBe(
        contentSecurityPolicy(gatewayOrigin(bare.ctx.config)),
      );
    } finally {
      await bare.close();
    }
  });
});
