/*
 * Turns service records into the form shape the screen edits and back into the body that is sent,
 * and holds the rules in between. A record passes through `toProfileForm`, or a blank one comes
 * from `newProfile`; after editing, `profileProblem` tells whether it may go and `profileBody`
 * builds what goes. The body builder does no checking of its own, so the problem check has to come
 * first. The functions are pure and leave their arguments unchanged.
 */
import { aiTypeLabel } from '../models/aiTypeOptions';
import type { PromptProfileBody, PromptProfileRecord } from '../api/PromptProfilesService';
import { profilesTexts as texts } from './texts';

/** A profile as the screen holds it; absent texts read as empty. */
export interface ProfileForm {
  /**
   * 0 until the service has given the profile an id.
   */
  id: number;
  profileKey: string;
  displayName: string;
  strategyKey: string;
  systemPrompt: string;
  aiTypeId: number;
  /**
   * For display; `profileBody` sends `aiTypeId` and leaves the label out.
   */
  aiTypeName: string;
  /**
   * Empty means no model chosen, which is sent as null.
   */
  modelName: string;
  temperature: number;
  maxInputChars: number;
  timeoutMs: number;
  isEnabled: boolean;
  isDefault: boolean;
  sortOrder: number;
  /**
   * Read from the record and never sent back, like `updatedBy`.
   */
  updatedAt: string;
  updatedBy: string;
}

const text = (value: unknown) => (typeof value === 'string' ? value : '');
/**
 * NaN, infinities and numeric strings become 0 as well: '5' reads as 0, not 5.
 */
const number = (value: unknown) => (typeof value === 'number' && Number.isFinite(value) ? value : 0);

/**
 * Tolerates missing or wrongly typed fields, so the form never holds undefined. The flags need a
 * real `true`; a 1 or 'true' reads as off.
 */
export function toProfileForm(record: PromptProfileRecord): ProfileForm {
  return {
    id: number(record.Id),
    profileKey: text(record.ProfileKey),
    displayName: text(record.DisplayName),
    strategyKey: text(record.StrategyKey),
    systemPrompt: text(record.SystemPrompt),
    aiTypeId: number(record.AiTypeId),
    aiTypeName: text(record.AiTypeName),
    modelName: text(record.ModelName),
    temperature: number(record.Temperature),
    maxInputChars: number(record.MaxInputChars),
    timeoutMs: number(record.TimeoutMs),
    isEnabled: record.IsEnabled === true,
    isDefault: record.IsDefault === true,
    sortOrder: number(record.SortOrder),
    updatedAt: text(record.UpdatedAt),
    updatedBy: text(record.UpdatedBy),
  };
}

/**
 * Shared by the id and the label in `newProfile`, so that the two cannot drift apart.
 */
export const DEFAULT_OPTIMISER_TYPE = 4;

/**
 * `count` is the number of profiles already there, so the new one lands after them when positions
 * run 1 to count: with 2 present it gets 3. Key, name and prompt start empty and fail
 * `profileProblem` until filled in.
 */
export function newProfile(count: number): ProfileForm {
  return {
    id: 0,
    profileKey: '',
    displayName: '',
    strategyKey: 'SystemPromptRewrite',
    systemPrompt: '',
    aiTypeId: DEFAULT_OPTIMISER_TYPE,
    aiTypeName: aiTypeLabel(DEFAULT_OPTIMISER_TYPE),
    modelName: '',
    temperature: 0.3,
    maxInputChars: 8000,
    timeoutMs: 25000,
    isEnabled: true,
    isDefault: false,
    sortOrder: count + 1,
    updatedAt: '',
    updatedBy: '',
  };
}

/** By position; equal positions keep the server's order. */
export function sortProfiles(profiles: readonly ProfileForm[]): ProfileForm[] {
  // `map` builds a new array first, so `sort` does not touch the caller's list. A position
  // difference of 0 is falsy and falls through to the index: positions 2, 1, 1 come out as second,
  // third, first.
  return profiles
    .map((profile, index) => ({ profile, index }))
    .sort((a, b) => a.profile.sortOrder - b.profile.sortOrder || a.index - b.index)
    .map(({ profile }) => profile);
}

/** The first reason not to send the profile, or null: key or name first, then the system prompt. */
export function profileProblem(
  profile: Pick<ProfileForm, 'profileKey' | 'displayName' | 'systemPrompt'>,
): string | null {
  if (profile.profileKey.trim() === '' || profile.displayName.trim() === '') return texts.keyAndNameRequired;
  if (profile.systemPrompt.trim() === '') return texts.promptRequired;
  return null;
}

/**
 * A new profile has no `Id` key at all, not a zero. Key, name, strategy and model name are
 * trimmed, but the system prompt goes as typed, because its spaces and line breaks are part of the
 * text.
 */
export function profileBody(profile: ProfileForm): PromptProfileBody {
  const modelName = profile.modelName.trim();
  return {
    ...(profile.id > 0 ? { Id: profile.id } : {}),
    ProfileKey: profile.profileKey.trim(),
    DisplayName: profile.displayName.trim(),
    StrategyKey: profile.strategyKey.trim(),
    SystemPrompt: profile.systemPrompt,
    AiTypeId: profile.aiTypeId,
    ModelName: modelName === '' ? null : modelName,
    Temperature: profile.temperature,
    MaxInputChars: profile.maxInputChars,
    TimeoutMs: profile.timeoutMs,
    IsEnabled: profile.isEnabled,
    IsDefault: profile.isDefault,
    SortOrder: profile.sortOrder,
  };
}

/** Only a saved profile whose default box is unticked right now may be deleted. */
export function canDeleteProfile(id: number, isDefaultTicked: boolean): boolean {
  return id > 0 && !isDefaultTicked;
}

/** "DeepSeek" or "DeepSeek · deepseek-chat". */
export function optimiserModelText(profile: Pick<ProfileForm, 'aiTypeName' | 'modelName'>): string {
  return profile.modelName
    ? `${profile.aiTypeName}${texts.separator}${profile.modelName}`
    : profile.aiTypeName;
}
