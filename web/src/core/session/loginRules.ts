import { normalizeLoginDigits } from '../format';

export const MOBILE_LENGTH = 11;
export const CODE_LENGTH = 4;

/** What a login field keeps of an edit: ASCII digits only, Persian and Arabic-Indic ones converted. */
export function keepDigits(text: string, maxLength: number): string {
  return normalizeLoginDigits(text)
    .replace(/[^0-9]/g, '')
    .slice(0, maxLength);
}

/** The number as sent to the service, or null when it is not an 11-digit mobile number. */
export function normalizedMobile(text: string): string | null {
  const mobile = normalizeLoginDigits(text.trim());
  return /^09[0-9]{9}$/.test(mobile) ? mobile : null;
}

/** The code as sent to the service, or null when it is not 4 characters long. */
export function normalizedCode(text: string): string | null {
  const code = normalizeLoginDigits(text.trim());
  return code.length === CODE_LENGTH ? code : null;
}
