import { randomUUID } from 'node:crypto';
import path from 'node:path';
import Fastify, { type FastifyError, type FastifyInstance, type RouteOptions } from 'fastify';
import type { KyselyPlugin } from 'kysely';
import type { Config } from './config';
import type { AppContext } from './context';
import pino from 'pino';
import { openDatabase } from './db/database';
import { settleRunningTurns } from './credit/pendingSettlements';
import { seedDatabase } from './db/seed';
import { resolveCaller, SESSION_HEADER } from './auth/guards';
import { HttpError, httpTexts } from './http/HttpError';
import { recordError } from './errorlogs/recordError';
import { registerAuthRoutes } from './auth/routes';
import { registerAskAiRoutes } from './askai/routes';
import { registerCreditRoutes } from './credit/routes';
import { registerConversationRoutes } from './conversations/routes';
import { registerSharedConversationRoutes } from './conversations/sharedRoutes';
import { registerOrderRoutes } from './credit/orderRoutes';
import { testGatewayRefusal } from './credit/gateway/gatewayGuard';
import { registerGatewayRoutes } from './credit/gateway/gatewayRoutes';
import { registerUsageReportRoutes } from './reports/usageRoutes';
import { registerReportRoutes } from './reports/reportRoutes';
import { registerAdminModelRoutes } from './admin/modelsRoutes';
import { registerAdminConfigRoutes } from './admin/configRoutes';
import { registerAdminCreditRoutes } from './admin/creditAdminRoutes';
import { registerProfitReportRoutes } from './admin/profitReportRoutes';
import { registerErrorLogRoutes } from './errorlogs/routes';
import { registerSecurityHeaders, registerWebClient } from './http/webClient';
import { limitConnectionsPerAddress } from './http/connectionLimit';
import { BodyWorkers } from './http/bodyWorkers';
import { RequestLog } from './http/RequestLog';

const HEADERS_TIMEOUT_MS = 20_000;

/** Threads that read large bodies: two keep one large body from queueing behind another. */
const BODY_WORKERS = 2;

/** The body workers' entry beside this file: the TypeScript source, or the compiled service's own. */
const bodyWorkerEntry = () =>
  path.join(import.meta.dirname, `bodyWorker${path.extname(import.meta.filename)}`);

declare module 'fastify' {
  interface FastifyContextConfig {
    /** The route answers without a session (sign-in, shared pages); every other API route needs one. */
    signedOut?: boolean;
  }
}

export interface BuiltApp {
  app: FastifyInstance;
  ctx: AppContext;
}

export interface BuildOptions {
  /** The service's clock; tests pass one they can move. */
  now?: () => Date;
  /** Where log lines go instead of stdout; tests read them. */
  logStream?: { write(line: string): void };
  /** Sees every route as it is registered; tests build their route tables from it. */
  onRoute?: (route: RouteOptions) => void;
  /** See every database query; tests count rows written with one. */
  databasePlugins?: KyselyPlugin[];
}

/** Builds the whole service; `npm start` listens on it, tests start it on a free port. */
export async function buildApp(config: Config, options: BuildOptions = {}): Promise<BuiltApp> {
  const gatewayRefusal = testGatewayRefusal(config);
  if (gatewayRefusal) throw new Error(gatewayRefusal);
  const db = await openDatabase(config, options.databasePlugins);
  try {
    await seedDatabase(db, config);
  } catch (error) {
    await db.destroy();
    throw error;
  }
  const ctx: AppContext = {
    config,
    db,
    instanceId: randomUUID(),
    now: options.now ?? (() => new Date()),
    // A body the size of the ordinary limit is read in place.
    bodies: new BodyWorkers({ entry: bodyWorkerEntry(), size: BODY_WORKERS, inlineBytes: config.bodyLimit }),
  };

  const app = Fastify({
    bodyLimit: config.bodyLimit,
    // A request (headers and body) must arrive within its time; a slow upload is cut off. Answers
    // are not bound by it: a long chat stream goes on.
    requestTimeout: config.requestTimeoutMs,
    // A service that stops ends its open connections rather than waiting on them (a long answer
    // still streaming, an idle keep-alive connection).
    forceCloseConnections: true,
    http: {
      headersTimeout: Math.min(config.requestTimeoutMs, HEADERS_TIMEOUT_MS),
      connectionsCheckingInterval: Math.min(1_000, config.requestTimeoutMs),
    },
    logger: {
      level: config.logLevel,
      // Tokens never reach the log: the session header is dropped from every request line.
      redact: { paths: ['req.headers["x-otp-session"]', 'req.headers.authorization'], remove: true },
      // A query may carry a capability (a share link's token, a payment reference): request lines
      // name the path only.
      serializers: {
        req: (request) => ({
          method: request.method,
          url: request.url?.split('?')[0],
          host: request.headers.host,
          remoteAddress: request.socket?.remoteAddress,
          remotePort: request.socket?.remotePort,
        }),
      },
      // Log lines are written to standard output from libuv's threads, so that a slow disk or
      // terminal never holds up the requests being served.
      stream: options.logStream ?? pino.destination({ dest: 1, sync: false }),
    },
    logController: new RequestLog(),
    trustProxy: false,
  });
  if (options.onRoute) app.addHook('onRoute', options.onRoute);
  limitConnectionsPerAddress(app.server, config.maxConnectionsPerAddress);

  registerSecurityHeaders(app, ctx);

  // An empty JSON body counts as no body: routes that take none accept it, the others
  // answer "missing body" through parseInput.
  const parseJson = app.getDefaultJsonParser('error', 'error');
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    if ((body as string).trim() === '') return done(null, undefined);
    parseJson(request, body as string, done);
  });

  app.decorateRequest('caller', null);
  app.addHook('onRequest', async (request, reply) => {
    if (!request.url.startsWith('/api/')) return;
    const token = request.headers[SESSION_HEADER];
    request.caller = await resolveCaller(
      db,
      typeof token === 'string' ? token : undefined,
      config.primaryAdminMobile,
      ctx.now(),
    );
    reply.header('Cache-Control', 'no-store');
    // Checked before the body is read: a request without a session costs no parsing, and its
    // connection is closed rather than drained.
    if (!request.caller && !request.routeOptions.config.signedOut) {
      return reply.header('Connection', 'close').code(401).send({ message: httpTexts.unauthorized });
    }
  });

  app.setErrorHandler(async (error: FastifyError | HttpError, request, reply) => {
    if (error instanceof HttpError) return reply.status(error.statusCode).send({ message: error.message });
    const status = error.statusCode ?? 500;
    if (status === 413) return reply.status(413).send({ message: httpTexts.tooLarge });
    if (status === 415) return reply.status(415).send({ message: httpTexts.unsupportedMedia });
    if (status === 404) return reply.status(404).send({ message: httpTexts.routeNotFound });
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
    await recordError(db, { error, request, statusCode: 500 });
    return reply.status(500).send({ message: httpTexts.server });
  });

  await app.register(
    async (api) => {
      registerAuthRoutes(api, ctx);
      registerAskAiRoutes(api, ctx);
      registerCreditRoutes(api, ctx);
      registerConversationRoutes(api, ctx);
      registerSharedConversationRoutes(api, ctx);
      registerOrderRoutes(api, ctx);
      registerUsageReportRoutes(api, ctx);
      registerReportRoutes(api, ctx);
      registerAdminModelRoutes(api, ctx);
      registerAdminConfigRoutes(api, ctx);
      registerAdminCreditRoutes(api, ctx);
      registerProfitReportRoutes(api, ctx);
      registerErrorLogRoutes(api, ctx);
      api.all('/*', { config: { signedOut: true } }, async () => {
        throw new HttpError(404, httpTexts.routeNotFound);
      });
    },
    { prefix: '/api' },
  );
  await registerGatewayRoutes(app, ctx);
  await registerWebClient(app, ctx);

  app.addHook('preClose', async () => settleRunningTurns(db));
  app.addHook('onClose', async () => {
    await ctx.bodies.close();
    await db.destroy();
  });
  return { app, ctx };
}
