import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply } from 'fastify';
import type { AppContext } from '../context';
import { httpTexts } from './HttpError';
import { pickEncoding } from './pickEncoding';
import { publicPageMeta, withPublicPageHead } from './publicPages';

/** The origin of an address, or null when it is none. */
function originOf(address: string): string | null {
  try {
    const origin = new URL(address).origin;
    return origin === 'null' ? null : origin;
  } catch {
    return null;
  }
}

/**
 * Scripts only from our own origin (the pre-paint theme rule is an external file); inline styles
 * are allowed for the style attributes React sets; forms post to our own origin and to the
 * payment gateway's (the stand-in gateway's page lives on the public site address).
 */
export function contentSecurityPolicy(gatewayOrigin: string | null): string {
  return [
    "default-src 'self'",
    "script-src 'self'",
    "style-src 'self' 'unsafe-inline'",
    "img-src 'self' data: blob:",
    "connect-src 'self'",
    "font-src 'self'",
    "media-src 'self' blob:",
    "object-src 'none'",
    "base-uri 'self'",
    "frame-ancestors 'none'",
    `form-action 'self'${gatewayOrigin ? ` ${gatewayOrigin}` : ''}`,
  ].join('; ');
}

/** The gateway pages' origin the payment hand-off posts to; none while orders are settled by hand. */
export function gatewayOrigin(config: {
  paymentGatewayEnabled: boolean;
  publicSiteUrl: string;
}): string | null {
  return config.paymentGatewayEnabled ? originOf(config.publicSiteUrl) : null;
}

/** The microphone for dictation on our own pages; no other device or sensor. */
export const PERMISSIONS_POLICY = 'camera=(), microphone=(self), geolocation=(), payment=(), usb=()';

const IMMUTABLE = 'public, max-age=31536000, immutable';
const REVALIDATE = 'no-cache';

/** Headers on every answer, and CORS when the client is served from another origin. */
export function registerSecurityHeaders(app: FastifyInstance, ctx: AppContext): void {
  const policy = contentSecurityPolicy(gatewayOrigin(ctx.config));
  // Served over https (here, or by a proxy in front of the public address): browsers keep to it.
  const https = ctx.config.publicSiteUrl.startsWith('https:');
  app.addHook('onSend', async (request, reply, payload) => {
    reply.header('Content-Security-Policy', policy);
    reply.header('X-Content-Type-Options', 'nosniff');
    reply.header('Referrer-Policy', 'strict-origin-when-cross-origin');
    reply.header('Permissions-Policy', PERMISSIONS_POLICY);
    reply.header('Cross-Origin-Opener-Policy', 'same-origin');
    if (https || request.protocol === 'https') reply.header('Strict-Transport-Security', 'max-age=31536000');
    return payload;
  });

  const allowedOrigin = ctx.config.corsOrigin;
  if (!allowedOrigin) return;
  app.addHook('onRequest', async (request, reply) => {
    if (request.headers.origin !== allowedOrigin) return;
    reply.header('Access-Control-Allow-Origin', allowedOrigin);
    reply.header('Vary', 'Origin');
    if (request.method === 'OPTIONS' && request.headers['access-control-request-method']) {
      reply
        .header('Access-Control-Allow-Headers', 'X-Otp-Session, Content-Type')
        .header('Access-Control-Allow-Methods', 'GET, POST, PUT, OPTIONS')
        .header('Access-Control-Max-Age', '600')
        .code(204)
        .send();
    }
  });
}

/** A path whose last segment names a file ("/logo.png"), as opposed to a screen ("/admin/users"). */
function looksLikeFile(urlPath: string): boolean {
  const last = urlPath.split('/').pop() ?? '';
  return /\.[A-Za-z0-9]+$/.test(last);
}

/**
 * A page written for this request, compressed as the browser accepts (pages are a few kilobytes:
 * a fast brotli level costs less than the bytes it saves).
 */
function sendPage(reply: FastifyReply, html: string, acceptEncoding: string | undefined) {
  reply
    .header('Cache-Control', REVALIDATE)
    .header('Vary', 'Accept-Encoding')
    .type('text/html; charset=utf-8');
  const encoding = pickEncoding(acceptEncoding);
  if (encoding === 'br') {
    const body = zlib.brotliCompressSync(html, { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 5 } });
    return reply.header('Content-Encoding', 'br').send(body);
  }
  if (encoding === 'gzip') return reply.header('Content-Encoding', 'gzip').send(zlib.gzipSync(html));
  return reply.send(html);
}

/**
 * Serves the built client at "/": hashed build files are cached for good, everything else is
 * revalidated, and every screen path (not the API, not a file) gets the app's page. Each file goes
 * out as the brotli or gzip copy the build made beside it, as the browser accepts.
 */
export async function registerWebClient(app: FastifyInstance, ctx: AppContext): Promise<void> {
  const distDir = ctx.config.webDistDir;
  const indexFile = distDir ? path.join(distDir, 'index.html') : null;
  const hasClient = indexFile !== null && fs.existsSync(indexFile);

  if (hasClient && distDir) {
    const assetsDir = path.join(distDir, 'assets') + path.sep;
    await app.register(fastifyStatic, {
      root: distDir,
      prefix: '/',
      preCompressed: true,
      cacheControl: false,
      setHeaders: (reply, filePath) => {
        reply.header('Cache-Control', filePath.startsWith(assetsDir) ? IMMUTABLE : REVALIDATE);
      },
    });
  }

  if (hasClient && indexFile) {
    // Link previews read the served head and never run script: each public page gets its own.
    for (const [pagePath, meta] of Object.entries(publicPageMeta)) {
      app.get(pagePath, async (request, reply) => {
        const indexHtml = await fs.promises.readFile(indexFile, 'utf8');
        // The address asked for (a shared conversation's own), without its query.
        const pageUrl = request.url.split('?')[0];
        const page = withPublicPageHead(indexHtml, pageUrl, meta, ctx.config.publicSiteUrl);
        return sendPage(reply, page, request.headers['accept-encoding']);
      });
    }
  }
  registerDownloads(app, ctx, distDir);

  app.setNotFoundHandler(async (request, reply) => {
    const urlPath = request.url.split('?')[0];
    const isApi = urlPath === '/api' || urlPath.startsWith('/api/');
    const isPageRequest = request.method === 'GET' || request.method === 'HEAD';
    if (hasClient && !isApi && isPageRequest && !looksLikeFile(urlPath)) {
      return reply.header('Cache-Control', REVALIDATE).sendFile('index.html');
    }
    return reply.status(404).send({ message: httpTexts.routeNotFound });
  });
}

const PACKAGE_TYPES: Record<string, string> = {
  '.apk': 'application/vnd.android.package-archive',
  '.ipa': 'application/octet-stream',
};
/** A plain file name of a phone package: no folders, no leading dot. */
const PACKAGE_NAME = /^[A-Za-z0-9][A-Za-z0-9._-]{0,120}\.(?:apk|ipa)$/;

async function regularFile(filePath: string): Promise<fs.Stats | null> {
  try {
    const stats = await fs.promises.stat(filePath);
    return stats.isFile() ? stats : null;
  } catch {
    return null;
  }
}

/**
 * Phone packages under /downloads/: a file the operator put in DATA_DIR/downloads wins; otherwise
 * the client's own copy, which for velmora.apk is our placeholder package.
 */
function registerDownloads(app: FastifyInstance, ctx: AppContext, distDir: string | null): void {
  const folders = [path.join(ctx.config.dataDir, 'downloads')];
  if (distDir) folders.push(path.join(distDir, 'downloads'));

  app.get('/downloads/:file', async (request, reply) => {
    const { file } = request.params as { file: string };
    if (PACKAGE_NAME.test(file)) {
      for (const folder of folders) {
        const filePath = path.join(folder, file);
        const stats = await regularFile(filePath);
        if (!stats) continue;
        return reply
          .header('Cache-Control', REVALIDATE)
          .header('Content-Disposition', `attachment; filename="${file}"`)
          .header('Content-Length', String(stats.size))
          .type(PACKAGE_TYPES[path.extname(file).toLowerCase()])
          .send(fs.createReadStream(filePath));
      }
    }
    return reply.status(404).send({ message: httpTexts.routeNotFound });
  });
}
