const persianDigits = '۰۱۲۳۴۵۶۷۸۹';
const arabicIndicDigits = '٠١٢٣٤٥٦٧٨٩';

/** Every ASCII digit becomes the Persian digit of the same value. */
export function toPersianDigits(text: string | number): string {
  return String(text).replace(/[0-9]/g, (d) => persianDigits[Number(d)]);
}

/** Persian digits become ASCII digits; Arabic-Indic digits stay as they are. */
export function toAsciiDigits(text: string): string {
  return text.replace(/[۰-۹]/g, (d) => String(persianDigits.indexOf(d)));
}

/** Persian and Arabic-Indic digits both become ASCII digits: phone keyboards type either. */
export function normalizeLoginDigits(text: string): string {
  return toAsciiDigits(text).replace(/[٠-٩]/g, (d) => String(arabicIndicDigits.indexOf(d)));
}
