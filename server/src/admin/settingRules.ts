import { MAX_AI_TYPE, MIN_AI_TYPE } from '../askai/aiTypes';
import { isKnownTimeZone } from '../reports/reportTimeZone';
import { configTexts as texts } from './configTexts';
import { MIN_RESEND_SECONDS } from '../config';
import { toPersianDigits } from '../auth/mobileNumber';

export const MAX_SETTING_LENGTH = 4_000;

export type SettingCheck = { ok: true; value: string } | { ok: false; message: string };

const DECIMAL = /^(?:\d+(?:\.\d*)?|\.\d+)$/;
const WHOLE = /^\d{1,15}$/;
const ROUNDING_MODES = ['Ceiling', 'Floor', 'Round'];

const ok = (value: string): SettingCheck => ({ ok: true, value });
const refused = (message: string): SettingCheck => ({ ok: false, message });

function positiveDecimal(key: string, text: string): SettingCheck {
  return DECIMAL.test(text) && Number(text) > 0 ? ok(text) : refused(texts.settingPositiveDecimal(key));
}

function decimal(key: string, text: string): SettingCheck {
  return DECIMAL.test(text) && Number.isFinite(Number(text)) ? ok(text) : refused(texts.settingDecimal(key));
}

function whole(key: string, text: string): SettingCheck {
  return WHOLE.test(text) ? ok(String(Number(text))) : refused(texts.settingWholeNumber(key));
}

/** A whole number no smaller than `least`. */
const wholeAtLeast =
  (least: number) =>
  (key: string, text: string): SettingCheck => {
    if (!WHOLE.test(text)) return refused(texts.settingWholeNumber(key));
    return Number(text) >= least
      ? ok(String(Number(text)))
      : refused(texts.settingAtLeast(key, toPersianDigits(least)));
  };

/** Keys whose meaning narrows their type; every other key is checked by its ValueType alone. */
const byKey: Record<string, (key: string, text: string) => SettingCheck> = {
  NeuronUsdValue: positiveDecimal,
  // A shorter wait lets a number's codes be guessed in bulk.
  OtpResendSeconds: wholeAtLeast(MIN_RESEND_SECONDS),
  OtpLockFailures: wholeAtLeast(1),
  OtpLockMinutes: wholeAtLeast(1),
  MaxRunningRequestsPerUser: wholeAtLeast(1),
  LongPromptCharacters: wholeAtLeast(1),
  // 0 would read as the default of 1 wherever the minimum is applied; it is refused instead.
  MinChargeNeurons: wholeAtLeast(1),
  RoundingMode: (key, text) => {
    const mode = ROUNDING_MODES.find((name) => name.toLowerCase() === text.toLowerCase());
    return mode ? ok(mode) : refused(texts.settingRoundingMode(key));
  },
  ReportTimeZone: (key, text) => (isKnownTimeZone(text) ? ok(text) : refused(texts.settingTimeZone(key))),
  ModelHealthDegradedErrorPercent: percent,
  ModelHealthDownErrorPercent: percent,
};

function percent(key: string, text: string): SettingCheck {
  const value = Number(text);
  return DECIMAL.test(text) && value > 0 && value <= 100 ? ok(text) : refused(texts.settingPercent(key));
}

function aiType(key: string, text: string): SettingCheck {
  const number = Number(text);
  return WHOLE.test(text) && number >= MIN_AI_TYPE && number <= MAX_AI_TYPE
    ? ok(String(number))
    : refused(texts.settingAiType(key));
}

/**
 * Checks one new value as its row's type and meaning demand and gives the text to store (numbers
 * and the rounding mode in their plain form; other texts as typed).
 */
export function checkSettingValue(key: string, valueType: string, raw: string): SettingCheck {
  if (raw.length > MAX_SETTING_LENGTH) return refused(texts.settingTooLong(key));
  const text = raw.trim();
  const rule = byKey[key] ?? (key.endsWith('AiTypeId') ? aiType : undefined);
  if (rule) return rule(key, text);
  switch (valueType.toLowerCase()) {
    case 'decimal':
      return decimal(key, text);
    case 'int':
      return whole(key, text);
    default:
      return ok(raw);
  }
}
