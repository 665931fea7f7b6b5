/*
 * Mounts the AskAi endpoints on a Fastify instance and keeps each handler thin: identify the
 * caller, check the input, hand over to the function that does the work. The streamed turn and its
 * estimate share one body reader, so both accept exactly the same requests. Streaming, summaries
 * and prompt rewriting also share one provider lookup, built once at registration.
 */
import type { FastifyInstance } from 'fastify';
import { requireUser } from '../auth/guards';
import type { AppContext } from '../context';
import { takeJsonAsBytes } from '../http/bodyWorkers';
import { parseInput } from '../http/validate';
import { streamTurn } from './chatStream';
import { composerSettings } from './composerSettings';
import { listConfiguredModels } from './modelRegistry';
import { optimizePrompt, optimizeRequestSchema } from './optimizePrompt';
import { createProviderSelector } from './providers/selectProvider';
import { streamRequestReader, summaryRequestSchema } from './schemas';
import { summarise } from './summary';
import { registerTranscribeVoiceRoute } from './transcribeVoice';
import { estimateTurn } from './turnEstimate';
import { translationAiType, type PlannedCall } from './turnPlan';

export function registerAskAiRoutes(api: FastifyInstance, ctx: AppContext): void {
  const selectProvider = createProviderSelector(ctx.config);
  // Only calls with a registry row are ever made, so `model` is present here.
  const providerFor = (call: PlannedCall) => selectProvider(call.model!);

  // A turn's body carries its attachments as Base64: it is read by the body workers.
  void api.register(async (turns) => {
    // Fastify encapsulates a registered scope, so parsers set on `turns` do not reach the routes
    // added to `api` below, whose handlers pass `request.body` straight to `parseInput`.
    takeJsonAsBytes(turns);
    const turnRoute = { bodyLimit: ctx.config.attachmentBodyLimit };

    turns.post('/AskAi/GetAiResponsesStream', turnRoute, async (request, reply) => {
      const caller = requireUser(request);
      // The caller is identified first, so an anonymous request costs no body parsing. The reader
      // counts JSON values before the schema runs: more than 100,000 of them end in a 413.
      const body = await ctx.bodies.read(request, streamRequestReader);
      return streamTurn({ ctx, request, reply, caller, body, provider: providerFor });
    });

    // Takes the stream's body, attachments and all, and answers what sending it would cost.
    turns.post('/AskAi/EstimateTurn', turnRoute, async (request) => {
      const caller = requireUser(request);
      const body = await ctx.bodies.read(request, streamRequestReader);
      return estimateTurn(ctx.db, caller, body, ctx.now());
    });
  });

  api.post('/AskAi/GetSummaryAiResponse', async (request) => {
    const caller = requireUser(request);
    const body = parseInput(summaryRequestSchema, request.body);
    return summarise(ctx, request, caller, body, providerFor);
  });

  api.post('/AskAi/OptimizePrompt', async (request) => {
    const caller = requireUser(request);
    const body = parseInput(optimizeRequestSchema, request.body);
    return optimizePrompt(ctx, request, caller, body.Prompt, providerFor);
  });

  registerTranscribeVoiceRoute(api, ctx);

  api.get('/AskAi/ConfiguredModels', async (request) => {
    // The result is unused: the call only keeps the list from callers who are not signed in.
    requireUser(request);
    return await listConfiguredModels(ctx.db);
  });

  api.get('/AskAi/TranslationSettings', async (request) => {
    requireUser(request);
    return { AiTypeId: await translationAiType(ctx.db) };
  });

  api.get('/AskAi/ComposerSettings', async (request) => {
    requireUser(request);
    return composerSettings(ctx.db);
  });
}
