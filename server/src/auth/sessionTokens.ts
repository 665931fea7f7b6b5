import crypto from 'node:crypto';

/** Opaque session tokens are only ever stored as their SHA-256 (one call: every request hashes one). */
export function hashSecret(secret: string): string {
  return crypto.hash('sha256', secret, 'hex');
}

export function newSessionToken(): string {
  return crypto.randomBytes(32).toString('base64url');
}

/**
 * A 4-digit code has too few values for a plain hash to hide it, so codes are stored as an HMAC
 * under a secret key (see `otpCodeKey`): the code column alone does not reveal a code.
 */
export function hashOneTimeCode(key: Buffer, mobile: string, code: string): string {
  return crypto.createHmac('sha256', key).update(`${mobile}:${code}`).digest('hex');
}

export function sameHash(a: string, b: string): boolean {
  const left = Buffer.from(a, 'hex');
  const right = Buffer.from(b, 'hex');
  return left.length === right.length && crypto.timingSafeEqual(left, right);
}

export function newOtpCode(): string {
  return String(crypto.randomInt(0, 10_000)).padStart(4, '0');
}
