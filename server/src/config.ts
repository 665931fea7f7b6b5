import path from 'node:path';
import type { ProviderKey } from '@velmora/contract';
import { Secret } from './Secret';
import { DEFAULT_POOL_SIZE, isPostgresUrl, type SqliteSync } from './db/database';

/** Where one model family's real provider is reached; without a key the family is not called for real. */
export interface ProviderEndpoint {
  apiKey: Secret | null;
  /** The provider's API root, version segment included where it has one. */
  baseUrl: string;
}

/** The speech-to-text engine (an OpenAI-compatible transcription endpoint). */
export interface TranscriptionEndpoint extends ProviderEndpoint {
  /** True when a key or an own address is set; otherwise dictation is simulated. */
  enabled: boolean;
  model: string;
}

/** An SMS provider's web API, as settings: where to send, how, and the body with the code in it. */
export interface HttpSenderSettings {
  /** May hold `{mobile}` and `{code}` (filled in URL-encoded). */
  url: string;
  method: string;
  /** May hold `{mobile}` and `{code}`; not sent with GET. */
  bodyTemplate: string;
  contentType: string;
}

/** Every setting of the service, read once from the environment (see .env.example). */
export interface Config {
  host: string;
  port: number;
  dataDir: string;
  /** A postgres:// or postgresql:// address runs the service on PostgreSQL; null on SQLite in `dataDir`. */
  databaseUrl: string | null;
  /** Connections each service process keeps open to PostgreSQL at most. */
  databasePoolSize: number;
  /** How SQLite waits for its commits to reach the disk (see `SqliteSync`). */
  sqliteSync: SqliteSync;
  primaryAdminMobile: string;
  publicSiteUrl: string;
  otpOutboxFile: string | null;
  /** A real SMS sender (its web API); null delivers codes to the log and the outbox file. */
  otpHttpSender: HttpSenderSettings | null;
  /** The least wait between two codes to one number, whatever the administrators' setting says. */
  otpMinResendSeconds: number;
  /** Requests to send or check a code that one address may make in an hour. */
  signInRequestsPerAddressPerHour: number;
  simDelayMs: number;
  /** Default body limit in bytes; routes that carry attachments take `attachmentBodyLimit`. */
  bodyLimit: number;
  attachmentBodyLimit: number;
  /** Time a request's headers and body may take to arrive; a slower one is cut off (408). */
  requestTimeoutMs: number;
  /** Open connections one address may hold; further ones are closed at once. */
  maxConnectionsPerAddress: number;
  /** Largest voice recording taken for transcription, in bytes. */
  voiceUploadLimit: number;
  /** Directory of the built client; absent in API-only tests. */
  webDistDir: string | null;
  /** Payments through the bank gateway (true) or orders settled by an administrator (false). */
  paymentGatewayEnabled: boolean;
  /** Lets the stand-in gateway run on a site that is not this machine's (a test site). */
  allowTestPaymentGateway: boolean;
  corsOrigin: string | null;
  logLevel: string;
  /** One endpoint per model family, from `<PREFIX>_API_KEY` and `<PREFIX>_BASE_URL`. */
  providers: Record<ProviderKey, ProviderEndpoint>;
  /** A family without a key answers with the simulated provider (true) or with a "not configured" error. */
  simulateMissingProviders: boolean;
  /** Thinking budgets asked of Claude and Gemini; 0 asks for no thinking (it is billed). */
  claudeThinkingTokens: number;
  geminiThinkingTokens: number;
  transcription: TranscriptionEndpoint;
}

/** The least wait between two codes to one number that administrators may set. */
export const MIN_RESEND_SECONDS = 30;

/** Each family's environment prefix and the provider's public API root. */
export const providerEnvironment: Record<ProviderKey, { prefix: string; defaultBaseUrl: string }> = {
  ChatGpt: { prefix: 'OPENAI', defaultBaseUrl: 'https://api.openai.com/v1' },
  Claude: { prefix: 'ANTHROPIC', defaultBaseUrl: 'https://api.anthropic.com/v1' },
  Grok: { prefix: 'XAI', defaultBaseUrl: 'https://api.x.ai/v1' },
  DeepSeek: { prefix: 'DEEPSEEK', defaultBaseUrl: 'https://api.deepseek.com' },
  Gemini: { prefix: 'GEMINI', defaultBaseUrl: 'https://generativelanguage.googleapis.com/v1beta' },
  Qwen: { prefix: 'QWEN', defaultBaseUrl: 'https://dashscope-intl.aliyuncs.com/compatible-mode/v1' },
  Kimi: { prefix: 'KIMI', defaultBaseUrl: 'https://api.moonshot.ai/v1' },
};

const baseUrlSetting = (value: string | undefined, fallback: string) =>
  (value?.trim() || fallback).replace(/\/+$/, '');

function providerEndpoints(env: NodeJS.ProcessEnv): Record<ProviderKey, ProviderEndpoint> {
  const entries = Object.entries(providerEnvironment).map(([key, { prefix, defaultBaseUrl }]) => [
    key,
    {
      apiKey: Secret.from(env[`${prefix}_API_KEY`]),
      baseUrl: baseUrlSetting(env[`${prefix}_BASE_URL`], defaultBaseUrl),
    },
  ]);
  return Object.fromEntries(entries) as Record<ProviderKey, ProviderEndpoint>;
}

function intSetting(value: string | undefined, fallback: number): number {
  const n = Number(value);
  return value !== undefined && value !== '' && Number.isFinite(n) ? n : fallback;
}

function databaseUrlSetting(value: string | undefined): string | null {
  const url = value?.trim();
  if (!url) return null;
  if (!isPostgresUrl(url)) throw new Error('DATABASE_URL must start with postgres:// or postgresql://');
  return url;
}

function sqliteSyncSetting(value: string | undefined): SqliteSync {
  const mode = value?.trim().toUpperCase() || 'NORMAL';
  if (mode !== 'NORMAL' && mode !== 'FULL') throw new Error('SQLITE_SYNC must be NORMAL or FULL');
  return mode;
}

export function loadConfig(env: NodeJS.ProcessEnv = process.env): Config {
  const repoRoot = path.resolve(import.meta.dirname, '..', '..');
  return {
    host: env.HOST || '127.0.0.1',
    port: intSetting(env.PORT, 8080),
    dataDir: path.resolve(env.DATA_DIR || path.join(repoRoot, 'data')),
    databaseUrl: databaseUrlSetting(env.DATABASE_URL),
    databasePoolSize: Math.max(1, intSetting(env.DATABASE_POOL_SIZE, DEFAULT_POOL_SIZE)),
    sqliteSync: sqliteSyncSetting(env.SQLITE_SYNC),
    primaryAdminMobile: env.PRIMARY_ADMIN_MOBILE || '09120000000',
    publicSiteUrl: env.PUBLIC_SITE_URL || `http://127.0.0.1:${intSetting(env.PORT, 8080)}`,
    otpOutboxFile: env.OTP_OUTBOX_FILE || null,
    otpHttpSender: env.OTP_HTTP_URL?.trim()
      ? {
          url: env.OTP_HTTP_URL.trim(),
          method: env.OTP_HTTP_METHOD?.trim() || 'POST',
          bodyTemplate: env.OTP_HTTP_BODY ?? '{"to":"{mobile}","text":"کد ورود ولمورا: {code}"}',
          contentType: env.OTP_HTTP_CONTENT_TYPE?.trim() || 'application/json',
        }
      : null,
    otpMinResendSeconds: Math.max(0, intSetting(env.OTP_MIN_RESEND_SECONDS, MIN_RESEND_SECONDS)),
    signInRequestsPerAddressPerHour: Math.max(1, intSetting(env.SIGN_IN_REQUESTS_PER_ADDRESS_PER_HOUR, 100)),
    simDelayMs: intSetting(env.SIM_DELAY_MS, 25),
    bodyLimit: intSetting(env.BODY_LIMIT_BYTES, 1024 * 1024),
    attachmentBodyLimit: intSetting(env.ATTACHMENT_BODY_LIMIT_BYTES, 100 * 1024 * 1024),
    requestTimeoutMs: Math.max(100, intSetting(env.REQUEST_TIMEOUT_MS, 60_000)),
    maxConnectionsPerAddress: Math.max(1, intSetting(env.MAX_CONNECTIONS_PER_ADDRESS, 512)),
    voiceUploadLimit: intSetting(env.VOICE_UPLOAD_LIMIT_BYTES, 25 * 1024 * 1024),
    webDistDir:
      env.WEB_DIST_DIR === '' ? null : path.resolve(env.WEB_DIST_DIR || path.join(repoRoot, 'web', 'dist')),
    paymentGatewayEnabled: (env.PAYMENT_GATEWAY_ENABLED ?? 'true') !== 'false',
    allowTestPaymentGateway: env.ALLOW_TEST_PAYMENT_GATEWAY === 'true',
    corsOrigin: env.CORS_ORIGIN || null,
    logLevel: env.LOG_LEVEL || 'info',
    providers: providerEndpoints(env),
    simulateMissingProviders: (env.SIMULATE_MISSING_PROVIDERS ?? 'true') !== 'false',
    claudeThinkingTokens: Math.max(0, intSetting(env.CLAUDE_THINKING_TOKENS, 0)),
    geminiThinkingTokens: Math.max(0, intSetting(env.GEMINI_THINKING_TOKENS, 0)),
    transcription: {
      apiKey: Secret.from(env.OPENAI_API_KEY),
      baseUrl: baseUrlSetting(
        env.TRANSCRIBE_BASE_URL,
        baseUrlSetting(env.OPENAI_BASE_URL, providerEnvironment.ChatGpt.defaultBaseUrl),
      ),
      enabled: Boolean(env.OPENAI_API_KEY?.trim() || env.TRANSCRIBE_BASE_URL?.trim()),
      model: env.TRANSCRIBE_MODEL?.trim() || 'whisper-1',
    },
  };
}
