/*
 * Turns an uploaded voice recording into text and charges the caller for it. The upload is checked
 * and read fully into memory first; its estimated length then gives the token count from which the
 * hold is sized. After the hold, the outcome of the speech engine is written onto a run object
 * instead of being thrown, so success and failure both go through settlement before the client
 * gets an answer or an error.
 */
import { randomUUID } from 'node:crypto';
import multipart from '@fastify/multipart';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { requireUser, type Caller } from '../auth/guards';
import type { AppContext } from '../context';
import { checkAndHold, isRefusal, loadChargeRules, loadPlanLimits } from '../credit/gating';
import { recordError } from '../errorlogs/recordError';
import { HttpError, httpTexts } from '../http/HttpError';
import { providerKeyOf } from './aiTypes';
import { minimumCharge } from './chatStream';
import { readModel } from './modelRegistry';
import { newModelRun } from './modelRun';
import { releaseAction, settleRuns } from './turnCharge';
import { askAiTexts } from './texts';
import { createTranscriber } from './providers/selectTranscriber';
import { audioTokensOf, type Recording, type Transcriber } from './transcriber';
import type { PlannedCall } from './turnPlan';

export const TRANSCRIBE_PATH = '/api/AskAi/TranscribeVoice';

/** Transcription is billed at the prices of the ChatGPT family, whose provider offers speech to text. */
export const TRANSCRIPTION_AI_TYPE = 1;

/** "audio/webm" of "audio/webm;codecs=opus"; null for anything that is not an audio type. */
export function audioTypeOf(declared: string | undefined): string | null {
  // Parameters, case and outer spaces are dropped before the test: "Audio/WEBM; codecs=opus" gives
  // "audio/webm", while "video/webm" or a missing type gives null.
  const base = (declared ?? '').split(';')[0].trim().toLowerCase();
  return /^audio\/[a-z0-9][a-z0-9.+-]*$/.test(base) ? base : null;
}

/** A fault in the upload itself is the client's: a file over the limit is a 413, anything unreadable a 400. */
function uploadError(error: unknown): unknown {
  if (error instanceof HttpError) return error;
  const { code, statusCode } = error as { code?: string; statusCode?: number };
  // Must come before the general 413 test below: the multipart plugin's file-size error carries
  // that status too and would otherwise get the generic text.
  if (code === 'FST_REQ_FILE_TOO_LARGE') return new HttpError(413, askAiTexts.voiceTooLarge);
  if (statusCode === 413) return new HttpError(413, httpTexts.tooLarge);
  return new HttpError(400, askAiTexts.voiceMalformed);
}

async function readRecording(request: FastifyRequest, limit: number): Promise<Recording> {
  try {
    // The `await` matters: returning the bare promise would let a rejection bypass this catch, and
    // the client would not get the mapped error.
    return await readFilePart(request, limit);
  } catch (error) {
    throw uploadError(error);
  }
}

async function readFilePart(request: FastifyRequest, limit: number): Promise<Recording> {
  if (!request.isMultipart()) throw new HttpError(400, askAiTexts.voiceMissing);
  const part = await request.file({
    limits: { fileSize: limit, files: 1, fields: 8, fieldSize: 1024, parts: 16, headerPairs: 64 },
  });
  if (!part || part.fieldname !== 'file') {
    // An unread file stream can stall the multipart parser, so a rejected part is drained and its
    // bytes discarded.
    part?.file.resume();
    throw new HttpError(400, askAiTexts.voiceMissing);
  }
  const mimeType = audioTypeOf(part.mimetype);
  if (!mimeType) {
    part.file.resume();
    throw new HttpError(400, askAiTexts.voiceNotAudio);
  }
  // Throws once the file exceeds `fileSize`, which the caller of this function turns into a 413.
  const data = await part.toBuffer();
  if (data.length === 0) throw new HttpError(400, askAiTexts.voiceEmpty);
  return { data, mimeType };
}

/** Transcribes one recording, charged like a model call: checked, held, then settled with one Usage row. */
export async function transcribeRecording(
  ctx: AppContext,
  request: FastifyRequest,
  caller: Caller,
  recording: Recording,
  transcriber: Transcriber,
) {
  const { db } = ctx;
  const family = await readModel(db, TRANSCRIPTION_AI_TYPE);
  if (!family) throw new HttpError(503, askAiTexts.transcribeUnavailable);
  // Length stands in for a prompt: a 48,000-byte webm file counts as 3 seconds at 16,000 bytes
  // each, so 30 tokens.
  const audioTokens = audioTokensOf(recording);
  // The model row is copied with the engine's name put in, so the usage log names the engine while
  // prices still come from the family's row. With no text prompt, the audio tokens fill both token
  // counts.
  const planned: PlannedCall = {
    aiTypeId: family.aiTypeId,
    providerKey: providerKeyOf(family.aiTypeId),
    model: { ...family, modelName: transcriber.modelName },
    unavailable: null,
    purpose: 'transcribe',
    systemPrompt: null,
    messages: [],
    userTokens: audioTokens,
    promptTokens: audioTokens,
  };
  const plan = await loadPlanLimits(db, caller.user.PlanCode);
  const rules = await loadChargeRules(db);
  const required = minimumCharge(planned, plan, rules);
  const requestId = randomUUID();
  const outcome = await checkAndHold(
    db,
    {
      userId: caller.user.Id,
      plan,
      now: ctx.now(),
      requiredNeurons: required,
    },
    requestId,
  );
  // Dictation has no credit notice of its own: a refusal is a 402 with the Persian text.
  if (isRefusal(outcome)) throw new HttpError(402, outcome.message);
  const run = newModelRun(planned);
  run.status = 'running';
  try {
    // The family's own timeout bounds the call; an abort that makes the engine throw is handled
    // below like any other failure.
    const result = await transcriber.transcribe(recording, AbortSignal.timeout(family.timeoutMs));
    run.produced = result.text;
    run.usage = result.usage;
    run.status = 'done';
  } catch (error) {
    run.status = 'failed';
    run.error = askAiTexts.transcribeFailed;
    run.failure = error;
  }
  // Taken before booking, so the logged latency leaves out the time settlement takes.
  run.endedAt = Date.now();

  let booked;
  try {
    booked = await settleRuns(db, {
      userId: caller.user.Id,
      mobileNumber: caller.user.MobileNumber,
      requestId,
      kind: 'transcribe',
      plan,
      rules,
      runs: [run],
      description: askAiTexts.transcribeDescription,
      now: ctx.now(),
    });
  } catch (error) {
    // The hold is normally released inside the booking. When that throws, a separate transaction
    // releases it, so the user's credit does not stay tied up.
    await releaseAction(db, requestId);
    throw error;
  }
  // By now the failed call is logged, uncharged and its hold released, so throwing leaves nothing
  // open.
  if (run.status === 'failed') {
    await recordError(db, { error: run.failure, request, statusCode: 502, path: TRANSCRIBE_PATH });
    throw new HttpError(502, askAiTexts.transcribeFailed);
  }
  return {
    text: run.produced,
    chargedNeurons: booked.chargedNeurons,
    remainingBalance: booked.remainingBalance,
  };
}

/** The one multipart route of the service: the parser is registered in its own scope only. */
export function registerTranscribeVoiceRoute(api: FastifyInstance, ctx: AppContext): void {
  const transcriber = createTranscriber(ctx.config);
  void api.register(async (scope) => {
    // Awaited so that the plugin has added `isMultipart` and `file` to requests before the route
    // that uses them is declared.
    await scope.register(multipart);
    scope.post('/AskAi/TranscribeVoice', async (request) => {
      const caller = requireUser(request);
      const recording = await readRecording(request, ctx.config.voiceUploadLimit);
      return transcribeRecording(ctx, request, caller, recording, transcriber);
    });
  });
}
