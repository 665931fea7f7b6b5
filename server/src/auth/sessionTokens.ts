import crypto from 'node:crypto';

/** Opaque session tokens and one-time codes are only ever stored as their SHA-256. */
export function hashSecret(secret: string): string {
  return crypto.createHash('sha256').update(secret).digest('hex');
}

export function newSessionToken(): string {
  return crypto.randomBytes(32).toString('base64url');
}
