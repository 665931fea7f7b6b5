/*
 * Pins the pure profile rules without rendering anything: reading a record into a form, building
 * the body to send, the order of complaints, deletability, sorting and the model column. The tests
 * start from a typical saved record or from `newProfile` and change just the fields that matter to
 * the case.
 */
import { describe, expect, it } from 'vitest';
import {
  canDeleteProfile,
  newProfile,
  optimiserModelText,
  profileBody,
  profileProblem,
  sortProfiles,
  toProfileForm,
} from './profileRules';
import type { PromptProfileRecord } from '../api/PromptProfilesService';
import { profilesTexts as texts } from './texts';

/**
 * Leaves out SystemPrompt, AiTypeName, ModelName and UpdatedBy; the first test depends on those
 * gaps to see them read as ''.
 */
const record = (changes: Partial<PromptProfileRecord> = {}): PromptProfileRecord => ({
  Id: 3,
  ProfileKey: 'default',
  DisplayName: 'پیش‌فرض',
  StrategyKey: 'SystemPromptRewrite',
  AiTypeId: 4,
  Temperature: 0.3,
  MaxInputChars: 8000,
  TimeoutMs: 25000,
  IsEnabled: true,
  IsDefault: true,
  SortOrder: 1,
  UpdatedAt: '2026-01-01T10:00:00',
  ...changes,
});

describe('profile rules', () => {
  it('reads absent texts as empty', () => {
    expect(toProfileForm(record())).toMatchObject({
      systemPrompt: '',
      aiTypeName: '',
      modelName: '',
      updatedBy: '',
    });
  });

  it('a new profile saved untouched goes without Id, with DeepSeek and a null model name', () => {
    // Two existing profiles put the new one at position 2 + 1 = 3.
    const fresh = newProfile(2);
    expect(fresh).toMatchObject({ sortOrder: 3, aiTypeName: 'DeepSeek' });
    // `toEqual` compares the whole body, so an `Id: 0` or a leftover `aiTypeName` would fail here,
    // where `toMatchObject` would let it pass.
    expect(profileBody({ ...fresh, profileKey: 'k', displayName: 'n', systemPrompt: 'p' })).toEqual({
      ProfileKey: 'k',
      DisplayName: 'n',
      StrategyKey: 'SystemPromptRewrite',
      SystemPrompt: 'p',
      AiTypeId: 4,
      ModelName: null,
      Temperature: 0.3,
      MaxInputChars: 8000,
      TimeoutMs: 25000,
      IsEnabled: true,
      IsDefault: false,
      SortOrder: 3,
    });
  });

  it('trims key, name, strategy and model name but keeps the system prompt as typed', () => {
    const form = {
      ...toProfileForm(record()),
      profileKey: ' a ',
      displayName: ' b ',
      modelName: ' m ',
      systemPrompt: ' x\n y ',
    };
    expect(profileBody(form)).toMatchObject({
      Id: 3,
      ProfileKey: 'a',
      DisplayName: 'b',
      ModelName: 'm',
      SystemPrompt: ' x\n y ',
    });
  });

  // The first row lacks both a key and a prompt, which proves that the key message wins. The third
  // shows that spaces and a line break do not count as a prompt.
  it.each([
    [{ profileKey: ' ', displayName: 'n', systemPrompt: '' }, texts.keyAndNameRequired],
    [{ profileKey: 'k', displayName: '', systemPrompt: 'p' }, texts.keyAndNameRequired],
    [{ profileKey: 'k', displayName: 'n', systemPrompt: '  \n ' }, texts.promptRequired],
    [{ profileKey: 'k', displayName: 'n', systemPrompt: 'p' }, null],
  ])('%j: %s', (profile, problem) => {
    expect(profileProblem(profile)).toBe(problem);
  });

  // Id 0 is refused even with the box unticked, and a saved id is refused while it is ticked.
  it.each([
    [0, false, false],
    [3, true, false],
    [3, false, true],
  ])('id %i, default ticked %s: deletable %s', (id, ticked, deletable) => {
    expect(canDeleteProfile(id, ticked)).toBe(deletable);
  });

  it('sorts by position, keeping the server order of equal positions', () => {
    const list = [
      record({ Id: 1, SortOrder: 2 }),
      record({ Id: 2, SortOrder: 1 }),
      record({ Id: 3, SortOrder: 1 }),
    ];
    // Ids 2 and 3 share position 1 and keep their incoming order; id 1 at position 2 comes last.
    expect(sortProfiles(list.map(toProfileForm)).map((p) => p.id)).toEqual([2, 3, 1]);
  });

  it.each([
    [{ aiTypeName: 'DeepSeek', modelName: '' }, 'DeepSeek'],
    [{ aiTypeName: 'Claude', modelName: 'claude-x' }, 'Claude · claude-x'],
  ])('the model column of %j', (profile, text) => {
    expect(optimiserModelText(profile)).toBe(text);
  });
});
