import { aiTypes, readAiType, type AiType } from '../model';
import type { ModelOption } from './modelOptions';
import { pickerTexts } from './texts';

/** A chosen model as the form holds it: a number, or its decimal text from a stored conversation. */
export type SelectionValue = AiType | string;

/** The model chosen when nothing else can be. */
export const defaultModelType: AiType = 4;

/** 4 and "4" name the same model. */
export function typeKey(value: SelectionValue): string {
  const type = readAiType(value);
  return type === undefined ? String(value) : String(type);
}

function keySet(values: readonly SelectionValue[]): Set<string> {
  return new Set(values.map(typeKey));
}

/** Models that cannot read an attached image; empty while no image is attached. */
export function imageDisabledTypes(options: readonly ModelOption[], imageAttached: boolean): AiType[] {
  return imageAttached ? options.filter((o) => !o.supportsImages).map((o) => o.value) : [];
}

/** In a continued conversation only the first turn's models stay usable; no set locks nothing. */
export function lockedTypes(
  options: readonly ModelOption[],
  lockedTo: readonly SelectionValue[] | undefined,
): AiType[] {
  if (!lockedTo || lockedTo.length === 0) return [];
  const usable = keySet(lockedTo);
  return options.filter((o) => !usable.has(typeKey(o.value))).map((o) => o.value);
}

/**
 * The plan's allowed models, read from its comma-separated provider keys without regard to case.
 * Blank allows everything; a text that names no known provider blocks every model.
 */
export function planBlockedTypes(
  options: readonly ModelOption[],
  allowedModelTypes: string | null | undefined,
): AiType[] {
  if (allowedModelTypes == null || allowedModelTypes.trim() === '') return [];
  const allowed = new Set<AiType>();
  for (const piece of allowedModelTypes.split(',')) {
    const name = piece.trim().toLowerCase();
    const info = name ? aiTypes.find((t) => t.provider.toLowerCase() === name) : undefined;
    if (info) allowed.add(info.type);
  }
  return options.filter((o) => !allowed.has(o.value)).map((o) => o.value);
}

export interface PickerLists {
  imageDisabled: readonly AiType[];
  locked: readonly AiType[];
  blocked: readonly AiType[];
}

export function pickerLists(
  options: readonly ModelOption[],
  imageAttached: boolean,
  lockedTo: readonly SelectionValue[] | undefined,
  allowedModelTypes: string | null | undefined,
): PickerLists {
  return {
    imageDisabled: imageDisabledTypes(options, imageAttached),
    locked: lockedTypes(options, lockedTo),
    blocked: planBlockedTypes(options, allowedModelTypes),
  };
}

export type ChipState = 'selectable' | 'imageDisabled' | 'locked' | 'blocked';

/** An image-disabled chip does nothing at all, so it wins over the chips that explain themselves. */
export function chipState(type: AiType, lists: PickerLists): ChipState {
  if (lists.imageDisabled.includes(type)) return 'imageDisabled';
  if (lists.locked.includes(type)) return 'locked';
  if (lists.blocked.includes(type)) return 'blocked';
  return 'selectable';
}

export function isSelected(selection: readonly SelectionValue[], type: AiType): boolean {
  const key = typeKey(type);
  return selection.some((v) => typeKey(v) === key);
}

/** Adds the type at the end, or removes it. */
export function toggleSelection(selection: readonly SelectionValue[], type: AiType): SelectionValue[] {
  const key = typeKey(type);
  return isSelected(selection, type) ? selection.filter((v) => typeKey(v) !== key) : [...selection, type];
}

export function selectableTypes(options: readonly ModelOption[], lists: PickerLists): AiType[] {
  return options.filter((o) => chipState(o.value, lists) === 'selectable').map((o) => o.value);
}

export interface SelectAllState {
  /** Every selectable model is chosen (and there is at least one). */
  allSelected: boolean;
  disabled: boolean;
  label: string;
}

export function selectAllState(
  options: readonly ModelOption[],
  selection: readonly SelectionValue[],
  lists: PickerLists,
): SelectAllState {
  const selectable = selectableTypes(options, lists);
  const allSelected = selectable.length > 0 && selectable.every((t) => isSelected(selection, t));
  return {
    allSelected,
    disabled: selectable.length === 0,
    label: allSelected ? pickerTexts.deselectAll : pickerTexts.selectAll,
  };
}

/** Empties the selection when everything selectable is chosen, otherwise chooses all of it in table order. */
export function applySelectAll(
  options: readonly ModelOption[],
  selection: readonly SelectionValue[],
  lists: PickerLists,
): AiType[] {
  return selectAllState(options, selection, lists).allSelected ? [] : selectableTypes(options, lists);
}

/**
 * The automatic corrections as one pass: first the image rule, then the plan rule, so the plan
 * always has the last word. The image fallback chooses only among models the plan allows (or the
 * first allowed one), so running the pass again changes nothing and the two rules cannot undo each
 * other. Returns the given list itself when nothing changes.
 */
export function correctSelection(
  selection: readonly SelectionValue[],
  options: readonly ModelOption[],
  imageAttached: boolean,
  blocked: readonly AiType[],
): readonly SelectionValue[] {
  const blockedKeys = keySet(blocked);
  const allowed = (type: SelectionValue) => !blockedKeys.has(typeKey(type));
  const firstAllowed = options.find((o) => allowed(o.value))?.value ?? defaultModelType;
  let next = selection;

  if (imageAttached) {
    const takesImages = keySet(options.filter((o) => o.supportsImages).map((o) => o.value));
    const kept = next.filter((v) => takesImages.has(typeKey(v)));
    if (kept.length < next.length) {
      if (kept.length > 0) next = kept;
      else {
        const fallback = options.filter((o) => o.supportsImages && allowed(o.value)).map((o) => o.value);
        next = fallback.length > 0 ? fallback : [firstAllowed];
      }
    }
  }

  if (blocked.length > 0) {
    const kept = next.filter(allowed);
    if (kept.length < next.length) next = kept.length > 0 ? kept : [firstAllowed];
  }

  return sameSelection(next, selection) ? selection : next;
}

export function sameSelection(a: readonly SelectionValue[], b: readonly SelectionValue[]): boolean {
  return a.length === b.length && a.every((v, i) => typeKey(v) === typeKey(b[i]));
}

function labelOf(options: readonly ModelOption[], type: AiType): string {
  return options.find((o) => o.value === type)?.label ?? String(type);
}

/** The line under the picker while an image is attached and some models cannot read it. */
export function imageNoticeText(
  options: readonly ModelOption[],
  imageDisabled: readonly AiType[],
): string | undefined {
  if (imageDisabled.length === 0) return undefined;
  const labels = options
    .filter((o) => imageDisabled.includes(o.value))
    .map((o) => o.label)
    .join(pickerTexts.imageNoticeSeparator);
  return pickerTexts.imageNotice.replace('{labels}', labels);
}

/** The plan notice's message for an image that no model of the plan can read. */
export function noImageReaderMessage(options: readonly ModelOption[]): string {
  const labels = options
    .filter((o) => o.supportsImages)
    .map((o) => o.label)
    .join(pickerTexts.imageNoticeSeparator);
  return pickerTexts.noImageReaderInPlan.replace('{labels}', labels);
}

/** The plan notice's message for a model the plan does not allow. */
export function blockedModelMessage(options: readonly ModelOption[], type: AiType): string {
  return pickerTexts.blockedMessage.replace('{label}', labelOf(options, type));
}
