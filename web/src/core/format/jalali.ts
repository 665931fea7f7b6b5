/**
 * Jalali (Persian) calendar arithmetic after Borkowski's 33-year cycles, in integers only.
 * Julian day numbers connect it to the Gregorian calendar.
 */

/** Years in which the 33-year cycle is broken; the arithmetic is valid between the first and the last. */
const breakYears = [
  -61, 9, 38, 199, 426, 686, 756, 818, 1111, 1181, 1210, 1635, 2060, 2097, 2192, 2262, 2324, 2394, 2456, 3178,
];

/** Quotient truncated toward zero. */
function div(a: number, b: number): number {
  return Math.trunc(a / b);
}

/** Remainder taking the sign of `a`. */
function mod(a: number, b: number): number {
  return a - b * div(a, b);
}

export interface JalaliYearInfo {
  /** Years since the last leap year: 0 when this year is a leap year (Esfand has 30 days). */
  leap: number;
  /** The Gregorian year in which this Jalali year begins. */
  gy: number;
  /** The day of March of `gy` on which 1 Farvardin falls. */
  march: number;
}

export interface GregorianDate {
  gy: number;
  gm: number;
  gd: number;
}

export interface JalaliDate {
  jy: number;
  jm: number;
  jd: number;
}

export function jalaliYearInfo(jy: number): JalaliYearInfo {
  const gy = jy + 621;
  let leapJ = -14;
  let jp = breakYears[0];
  let jump = 0;
  for (let i = 1; i < breakYears.length; i += 1) {
    const jm = breakYears[i];
    jump = jm - jp;
    if (jy < jm) break;
    leapJ = leapJ + 8 * div(jump, 33) + div(mod(jump, 33), 4);
    jp = jm;
  }
  let n = jy - jp;
  leapJ = leapJ + 8 * div(n, 33) + div(mod(n, 33) + 3, 4);
  if (mod(jump, 33) === 4 && jump - n === 4) leapJ += 1;
  const leapG = div(gy, 4) - div((div(gy, 100) + 1) * 3, 4) - 150;
  const march = 20 + leapJ - leapG;
  if (jump - n < 6) n = n - jump + 33 * div(jump, 33);
  let leap = mod(mod(n + 1, 33) - 1, 4);
  if (leap === -1) leap = 4;
  return { leap, gy, march };
}

export function isJalaliLeapYear(jy: number): boolean {
  return jalaliYearInfo(jy).leap === 0;
}

export function gregorianToDayNumber(gy: number, gm: number, gd: number): number {
  const d = div((gy + div(gm - 8, 6) + 100100) * 1461, 4) + div(153 * mod(gm + 9, 12) + 2, 5) + gd - 34840408;
  return d - div(div(gy + 100100 + div(gm - 8, 6), 100) * 3, 4) + 752;
}

export function dayNumberToGregorian(jdn: number): GregorianDate {
  let j = 4 * jdn + 139361631;
  j = j + 4 * div(3 * div(4 * jdn + 183187720, 146097), 4) - 3908;
  const i = 5 * div(mod(j, 1461), 4) + 308;
  const gd = div(mod(i, 153), 5) + 1;
  const gm = mod(div(i, 153), 12) + 1;
  const gy = div(j, 1461) - 100100 + div(8 - gm, 6);
  return { gy, gm, gd };
}

export function dayNumberToJalali(jdn: number): JalaliDate {
  const { gy } = dayNumberToGregorian(jdn);
  let jy = gy - 621;
  const { leap, march } = jalaliYearInfo(jy);
  let k = jdn - gregorianToDayNumber(gy, 3, march);
  if (k >= 0) {
    if (k <= 185) return { jy, jm: 1 + div(k, 31), jd: mod(k, 31) + 1 };
    k -= 186;
  } else {
    jy -= 1;
    k += 179;
    if (leap === 1) k += 1;
  }
  return { jy, jm: 7 + div(k, 30), jd: mod(k, 30) + 1 };
}

export function jalaliToDayNumber(jy: number, jm: number, jd: number): number {
  const { gy, march } = jalaliYearInfo(jy);
  return gregorianToDayNumber(gy, 3, march) + (jm - 1) * 31 - div(jm, 7) * (jm - 7) + jd - 1;
}

export function jalaliMonthLength(jy: number, jm: number): number {
  if (jm <= 6) return 31;
  if (jm <= 11) return 30;
  return isJalaliLeapYear(jy) ? 30 : 29;
}

/** The Jalali date of the local calendar day of `date`. */
export function dateToJalali(date: Date): JalaliDate {
  return dayNumberToJalali(gregorianToDayNumber(date.getFullYear(), date.getMonth() + 1, date.getDate()));
}

/** Local midnight of a Jalali day. */
export function jalaliToDate(jy: number, jm: number, jd: number): Date {
  const { gy, gm, gd } = dayNumberToGregorian(jalaliToDayNumber(jy, jm, jd));
  return new Date(gy, gm - 1, gd);
}
