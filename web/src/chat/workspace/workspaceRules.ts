import type { SummaryRequest } from '@velmora/contract';
import type { TurnRecord, ConversationRecord } from '../ConversationService';
import { readAiType, type AiType, type ChatTurn, type ModelResponse } from '../model';

/** The form's choice as integers; texts that are not whole numbers are dropped. */
export function readTypes(values: readonly unknown[]): AiType[] {
  return values.map(readAiType).filter((type): type is AiType => type !== undefined);
}

/**
 * The prompt box after a turn's request ended: emptied only while it still holds the prompt that
 * was sent, so text written while the answers streamed is kept.
 */
export function promptAfterTurn(current: string, sent: string): string {
  return current === sent ? '' : current;
}

/** Turns on screen that no saved conversation holds yet. */
export function holdsUnsavedWork(turnCount: number, savedId: string | undefined): boolean {
  return turnCount > 0 && !savedId;
}

/** Leaving the page asks first while there is unsaved work or a turn is still arriving. */
export function needsLeaveConfirmation(
  turnCount: number,
  savedId: string | undefined,
  busy: boolean,
): boolean {
  return busy || holdsUnsavedWork(turnCount, savedId);
}

export interface SummaryAvailability {
  paneCount: number;
  busy: boolean;
  lastTurn: ChatTurn | undefined;
}

/** The summary control is shown with more than one pane and acts on the last turn. */
export function summaryShown(paneCount: number): boolean {
  return paneCount > 1;
}

/** Some model answered with text: with none, there is nothing to summarise and the service refuses. */
export function hasAnswerText(turn: ChatTurn): boolean {
  return turn.responses.some((response) => response.Output.trim() !== '');
}

export function summaryEnabled({ paneCount, busy, lastTurn }: SummaryAvailability): boolean {
  return (
    summaryShown(paneCount) &&
    !busy &&
    !!lastTurn &&
    !lastTurn.disabledSummary &&
    !lastTurn.summaryLoading &&
    hasAnswerText(lastTurn)
  );
}

export function summaryRequest(turn: ChatTurn): SummaryRequest {
  return {
    SummaryList: turn.responses.map((response) => ({ Prompt: response.Output, Type: response.Type })),
    Prompt: turn.prompt,
  };
}

/** A summary answer counts only as a record with some text in it; null and `{}` are empty. */
export function readSummaryAnswer(answer: unknown): ModelResponse | undefined {
  if (typeof answer !== 'object' || answer === null || Array.isArray(answer)) return undefined;
  const raw = answer as Record<string, unknown>;
  const output = typeof raw.Output === 'string' ? raw.Output : '';
  if (output.trim() === '') return undefined;
  const summary: ModelResponse = {
    Type: readAiType(raw.Type) ?? 0,
    Provider: typeof raw.Provider === 'string' ? raw.Provider : '',
    Model: typeof raw.Model === 'string' ? raw.Model : '',
    Output: output,
    IsComplete: true,
  };
  if (typeof raw.Reasoning === 'string') summary.Reasoning = raw.Reasoning;
  if (typeof raw.Usage === 'object' && raw.Usage !== null)
    summary.Usage = raw.Usage as ModelResponse['Usage'];
  if (typeof raw.ChargedNeurons === 'number') summary.ChargedNeurons = raw.ChargedNeurons;
  return summary;
}

/**
 * The models a saved conversation records as its `SelectedTypes`: the first turn's choice, or for
 * a conversation reopened without one, the models that answered its first turn.
 */
export function conversationModels(
  firstTurnTypes: readonly AiType[] | undefined,
  turns: readonly ChatTurn[],
): AiType[] {
  if (firstTurnTypes?.length) return [...firstTurnTypes];
  return turns[0]?.responses.map((r) => r.Type) ?? [];
}

/** The charge a summary answer reports, with the balance after it when the service says. */
export function readSummaryCharge(
  answer: unknown,
): { chargedNeurons: number; remainingBalance?: number } | undefined {
  if (typeof answer !== 'object' || answer === null) return undefined;
  const { ChargedNeurons, RemainingBalance } = answer as Record<string, unknown>;
  if (typeof ChargedNeurons !== 'number' || !(ChargedNeurons > 0)) return undefined;
  return typeof RemainingBalance === 'number'
    ? { chargedNeurons: ChargedNeurons, remainingBalance: RemainingBalance }
    : { chargedNeurons: ChargedNeurons };
}

/** The turns as the conversation store keeps them. */
export function toTurnRecords(turns: readonly ChatTurn[]): TurnRecord[] {
  return turns.map((turn) => {
    const record: TurnRecord = { Prompt: turn.prompt, Responses: turn.responses };
    if (turn.images?.length) record.Images = turn.images;
    if (turn.files?.length) record.Files = turn.files;
    if (turn.summary) record.Summary = turn.summary;
    return record;
  });
}

/** A saved conversation's turns as the screen holds them, each with a fresh id. */
export function restoredTurns(record: ConversationRecord, makeId: () => string): ChatTurn[] {
  return record.Turns.map((stored) => {
    const turn: ChatTurn = {
      id: makeId(),
      prompt: stored.Prompt,
      responses: stored.Responses.map((r) => ({ ...r, Type: readAiType(r.Type) ?? 0 })),
      persisted: true,
      disabledSummary: true,
      summaryLoading: false,
    };
    if (stored.Images?.length) turn.images = stored.Images;
    if (stored.Files?.length) turn.files = stored.Files;
    if (stored.Summary) turn.summary = { ...stored.Summary, Type: readAiType(stored.Summary.Type) ?? 0 };
    return turn;
  });
}

/**
 * Whether stopping `type` leaves no model running, so the request can be cancelled: every
 * record is complete, is that model, or was stopped before.
 */
export function nothingLeftRunning(
  responses: readonly ModelResponse[],
  type: AiType,
  stopped: ReadonlySet<AiType>,
) {
  return responses.every((r) => r.IsComplete || r.Type === type || stopped.has(r.Type));
}

export type PasteHandling = 'attachImages' | 'platformInserts' | 'appendToPrompt' | 'leave';

/**
 * What a paste on the chat screen does. Images become attachments. Text never replaces what was
 * written: inside the prompt box the platform inserts it at the caret; anywhere else on the
 * screen that is not a text field of its own, it is added to the end of the prompt box.
 */
export function pasteHandling(paste: {
  hasImages: boolean;
  text: string;
  inPromptBox: boolean;
  inOtherField: boolean;
}): PasteHandling {
  if (paste.hasImages) return 'attachImages';
  if (paste.text === '') return 'leave';
  if (paste.inPromptBox) return 'platformInserts';
  return paste.inOtherField ? 'leave' : 'appendToPrompt';
}

export function appendPasted(prompt: string, text: string): string {
  return prompt + text;
}
