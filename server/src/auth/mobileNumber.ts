const PERSIAN_ZERO = 0x06f0;
const ARABIC_INDIC_ZERO = 0x0660;

/** Persian (۰–۹) and Arabic-Indic (٠–٩) digits become ASCII; everything else stays. */
export function toAsciiDigits(text: string): string {
  return text.replace(/[\u06F0-\u06F9\u0660-\u0669]/g, (digit) => {
    const code = digit.charCodeAt(0);
    return String(code >= PERSIAN_ZERO ? code - PERSIAN_ZERO : code - ARABIC_INDIC_ZERO);
  });
}

export function toPersianDigits(value: number | string): string {
  return String(value).replace(/\d/g, (digit) => String.fromCharCode(PERSIAN_ZERO + Number(digit)));
}

/** The number as 11 ASCII digits beginning with "09", or null when it is not one. */
export function normalizeMobile(input: string): string | null {
  const mobile = toAsciiDigits(input.trim());
  return /^09[0-9]{9}$/.test(mobile) ? mobile : null;
}

/** The code as 4 ASCII digits, or null. */
export function normalizeOtpCode(input: string): string | null {
  const code = toAsciiDigits(input.trim());
  return /^[0-9]{4}$/.test(code) ? code : null;
}
