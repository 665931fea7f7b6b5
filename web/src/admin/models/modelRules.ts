import type { StatusBadgeTone } from '../shared/StatusBadge';
import type { AiModelConfig, AiModelSettings, ModelTestResult } from '../api/AdminModelsService';
import { modelsTexts as texts, testLogTexts as log } from './texts';

/** Ascending `SortOrder`; equal positions keep the answered order. */
export function sortModels(models: readonly AiModelConfig[]): AiModelConfig[] {
  return models
    .map((model, index) => ({ model, index }))
    .sort((a, b) => a.model.SortOrder - b.model.SortOrder || a.index - b.index)
    .map(({ model }) => model);
}

/** A disabled model reads "disabled" whatever its health; an unknown health reads "unknown". */
export function modelBadge(model: Pick<AiModelConfig, 'IsEnabled' | 'Health'>): {
  label: string;
  tone: StatusBadgeTone;
} {
  if (!model.IsEnabled) return { label: texts.badge.disabled, tone: 'muted' };
  switch (model.Health) {
    case 'healthy':
      return { label: texts.badge.healthy, tone: 'success' };
    case 'degraded':
      return { label: texts.badge.degraded, tone: 'warning' };
    case 'down':
      return { label: texts.badge.down, tone: 'danger' };
    default:
      return { label: texts.badge.unknown, tone: 'muted' };
  }
}

export function successText(model: AiModelConfig): string {
  return model.IsEnabled && model.RequestsToday > 0
    ? `${Math.round(model.SuccessRatePercent)}${texts.percentSign}`
    : texts.missing;
}

export function latencyText(model: AiModelConfig): string {
  return model.IsEnabled && model.AvgLatencySec > 0 ? texts.seconds(model.AvgLatencySec) : texts.missing;
}

export interface Reorder {
  /** The whole list in its new order, numbered 1 to n. */
  list: AiModelConfig[];
  /** Every model whose stored position differs from its new one. */
  changed: AiModelConfig[];
}

/**
 * Moves the model at `index` of the sorted list one place up (-1) or down (+1) and numbers the
 * list 1 to n. Every model whose position changed must be saved — not only the swapped two — or
 * a stored order that was not 1 to n would come back different after a reload. Null when the
 * move would leave the list.
 */
export function reorderModels(
  sorted: readonly AiModelConfig[],
  index: number,
  direction: -1 | 1,
): Reorder | null {
  const target = index + direction;
  if (index < 0 || index >= sorted.length || target < 0 || target >= sorted.length) return null;
  const moved = [...sorted];
  [moved[index], moved[target]] = [moved[target], moved[index]];
  const list = moved.map((model, position) => ({ ...model, SortOrder: position + 1 }));
  const changed = list.filter((model, position) => model.SortOrder !== moved[position].SortOrder);
  return { list, changed };
}

/** An emptied field, or one that does not read as a number, holds 0. */
export function numberFromField(value: unknown): number {
  if (typeof value === 'number') return Number.isFinite(value) ? value : 0;
  const text = String(value ?? '').trim();
  if (text === '') return 0;
  const number = Number(text);
  return Number.isFinite(number) ? number : 0;
}

/** The seventeen settings of a model as a save sends them; a missing system prompt is sent as "". */
export function toModelSettings(model: AiModelSettings): AiModelSettings {
  return {
    AiTypeId: model.AiTypeId,
    DisplayName: model.DisplayName,
    Provider: model.Provider,
    ModelName: model.ModelName,
    IsEnabled: model.IsEnabled,
    IsDefault: model.IsDefault,
    SortOrder: model.SortOrder,
    MaxOutputTokens: numberFromField(model.MaxOutputTokens),
    TimeoutMs: numberFromField(model.TimeoutMs),
    RetryCount: numberFromField(model.RetryCount),
    DailyQuota: numberFromField(model.DailyQuota),
    InputUsdPerMTok: numberFromField(model.InputUsdPerMTok),
    OutputUsdPerMTok: numberFromField(model.OutputUsdPerMTok),
    SupportsFiles: model.SupportsFiles,
    SupportsImages: model.SupportsImages,
    SupportsWebSearch: model.SupportsWebSearch,
    SystemPrompt: model.SystemPrompt ?? '',
  };
}

/** What a test was run on: the names as they read at that moment (an edit panel's unsaved copy included). */
export type TestedModel = Pick<AiModelConfig, 'AiTypeId' | 'DisplayName' | 'Provider' | 'ModelName'>;

export interface TestRecord {
  model: TestedModel | null;
  result: ModelTestResult | null;
  /** The message of a request that failed. */
  failure: string | null;
  /** ISO 8601, UTC. */
  testedAt: string;
  log: string;
}

export function buildTestLog(
  model: TestedModel,
  result: ModelTestResult | null,
  failure: string | null,
  testedAt: string,
): string {
  const lines = [
    log.model(model.DisplayName),
    log.provider(model.Provider),
    log.configuredModel(model.ModelName),
    log.aiTypeId(model.AiTypeId),
    log.testedAt(testedAt),
  ];
  if (failure !== null) {
    lines.push(log.successFalse, log.apiError(failure));
  } else if (result) {
    lines.push(log.success(result.Success), log.latency(result.LatencyMs));
    if (result.ModelName) lines.push(log.resolvedModel(result.ModelName));
    if (result.ExceptionType) lines.push(log.exceptionType(result.ExceptionType));
    if (result.ErrorMessage) lines.push(log.errorMessage(result.ErrorMessage));
    if (result.ErrorDetail) lines.push('', log.errorDetailHeading, result.ErrorDetail);
  } else {
    lines.push(log.successFalse, log.noResult);
  }
  return lines.join('\n');
}

export function testRecord(
  model: TestedModel,
  result: ModelTestResult | null,
  failure: string | null,
  testedAt: string,
): TestRecord {
  return { model, result, failure, testedAt, log: buildTestLog(model, result, failure, testedAt) };
}

/** The message of a failed request, or `fallback` when it carries none. */
export function failureMessage(error: unknown, fallback: string): string {
  const message = error instanceof Error ? error.message : typeof error === 'string' ? error : '';
  return message || fallback;
}

export interface TestAllOutcome {
  healthy: number;
  enabled: number;
  /** Display names of the models that did not answer with success, in order. */
  unhealthyNames: string[];
  /** The first model that is not healthy, for the result panel; null when all are. */
  firstUnhealthy: { model: AiModelConfig; result: ModelTestResult | null; failure: string | null } | null;
}

/** Weighs the settled tests of the enabled models, given in the same order. */
export function testAllOutcome(
  models: readonly AiModelConfig[],
  outcomes: readonly PromiseSettledResult<ModelTestResult | null>[],
): TestAllOutcome {
  let healthy = 0;
  const unhealthyNames: string[] = [];
  let firstUnhealthy: TestAllOutcome['firstUnhealthy'] = null;
  models.forEach((model, index) => {
    const outcome = outcomes[index];
    if (outcome?.status === 'fulfilled' && outcome.value?.Success === true) {
      healthy += 1;
      return;
    }
    unhealthyNames.push(model.DisplayName);
    if (firstUnhealthy) return;
    firstUnhealthy =
      outcome?.status === 'fulfilled'
        ? { model, result: outcome.value ?? null, failure: null }
        : { model, result: null, failure: failureMessage(outcome?.reason, texts.unknownError) };
  });
  return { healthy, enabled: models.length, unhealthyNames, firstUnhealthy };
}
