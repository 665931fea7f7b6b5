import Fastify, { type FastifyError, type FastifyInstance } from 'fastify';
import type { Config } from './config';
import type { AppContext } from './context';
import { openDatabase } from './db/database';
import { seedDatabase } from './db/seed';
import { resolveCaller, SESSION_HEADER } from './auth/guards';
import { HttpError, httpTexts } from './http/HttpError';
import { recordError } from './errorlogs/recordError';
import { registerAuthRoutes } from './auth/routes';
import { registerWebClient } from './http/webClient';

export interface BuiltApp {
  app: FastifyInstance;
  ctx: AppContext;
}

/** Builds the whole service; `npm start` listens on it, tests start it on a free port. */
export async function buildApp(config: Config): Promise<BuiltApp> {
  const db = openDatabase(config.dataDir);
  seedDatabase(db, config);
  const ctx: AppContext = { config, db };

  const app = Fastify({
    bodyLimit: config.bodyLimit,
    logger: {
      level: config.logLevel,
      // Tokens never reach the log: the session header is dropped from every request line.
      redact: { paths: ['req.headers["x-otp-session"]', 'req.headers.authorization'], remove: true },
    },
    trustProxy: false,
  });

  app.decorateRequest('caller', null);
  app.addHook('onRequest', async (request, reply) => {
    const token = request.headers[SESSION_HEADER];
    request.caller = resolveCaller(db, typeof token === 'string' ? token : undefined, config.primaryAdminMobile);
    if (request.url.startsWith('/api/')) reply.header('Cache-Control', 'no-store');
  });

  app.setErrorHandler((error: FastifyError | HttpError, request, reply) => {
    if (error instanceof HttpError) return reply.status(error.statusCode).send({ message: error.message });
    const status = error.statusCode ?? 500;
    if (status === 413) return reply.status(413).send({ message: httpTexts.tooLarge });
    if (status === 415) return reply.status(415).send({ message: httpTexts.unsupportedMedia });
    if (status >= 400 && status < 500) {
      const message =
        error.code === 'FST_ERR_CTP_EMPTY_JSON_BODY'
          ? httpTexts.missingBody
          : error.code?.startsWith('FST_ERR_CTP') || error instanceof SyntaxError
            ? httpTexts.malformedJson
            : httpTexts.badRequest;
      return reply.status(status).send({ message });
    }
    request.log.error({ err: error }, 'request failed');
    recordError(db, { error, request, statusCode: 500 });
    return reply.status(500).send({ message: httpTexts.server });
  });

  await app.register(
    async (api) => {
      registerAuthRoutes(api, ctx);
      api.all('/*', async () => {
        throw new HttpError(404, httpTexts.routeNotFound);
      });
    },
    { prefix: '/api' },
  );
  await registerWebClient(app, ctx);

  app.addHook('onClose', async () => db.close());
  return { app, ctx };
}
