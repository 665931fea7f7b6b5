import path from 'node:path';

/** Every setting of the service, read once from the environment (see .env.example). */
export interface Config {
  host: string;
  port: number;
  dataDir: string;
  primaryAdminMobile: string;
  publicSiteUrl: string;
  otpOutboxFile: string | null;
  simDelayMs: number;
  /** Default body limit in bytes; routes that carry attachments take `attachmentBodyLimit`. */
  bodyLimit: number;
  attachmentBodyLimit: number;
  /** Largest voice recording taken for transcription, in bytes. */
  voiceUploadLimit: number;
  /** Directory of the built client; absent in API-only tests. */
  webDistDir: string | null;
  /** Payments through the bank gateway (true) or orders settled by an administrator (false). */
  paymentGatewayEnabled: boolean;
  corsOrigin: string | null;
  logLevel: string;
}

function intSetting(value: string | undefined, fallback: number): number {
  const n = Number(value);
  return value !== undefined && value !== '' && Number.isFinite(n) ? n : fallback;
}

export function loadConfig(env: NodeJS.ProcessEnv = process.env): Config {
  const repoRoot = path.resolve(import.meta.dirname, '..', '..');
  return {
    host: env.HOST || '127.0.0.1',
    port: intSetting(env.PORT, 8080),
    dataDir: path.resolve(env.DATA_DIR || path.join(repoRoot, 'data')),
    primaryAdminMobile: env.PRIMARY_ADMIN_MOBILE || '09120000000',
    publicSiteUrl: env.PUBLIC_SITE_URL || `http://127.0.0.1:${intSetting(env.PORT, 8080)}`,
    otpOutboxFile: env.OTP_OUTBOX_FILE || null,
    simDelayMs: intSetting(env.SIM_DELAY_MS, 25),
    bodyLimit: intSetting(env.BODY_LIMIT_BYTES, 1024 * 1024),
    attachmentBodyLimit: intSetting(env.ATTACHMENT_BODY_LIMIT_BYTES, 100 * 1024 * 1024),
    voiceUploadLimit: intSetting(env.VOICE_UPLOAD_LIMIT_BYTES, 25 * 1024 * 1024),
    webDistDir: env.WEB_DIST_DIR === '' ? null : path.resolve(env.WEB_DIST_DIR || path.join(repoRoot, 'web', 'dist')),
    paymentGatewayEnabled: (env.PAYMENT_GATEWAY_ENABLED ?? 'true') !== 'false',
    corsOrigin: env.CORS_ORIGIN || null,
    logLevel: env.LOG_LEVEL || 'info',
  };
}
