import { apiService } from '../../core/api';

export type ModelHealth = 'healthy' | 'degraded' | 'down' | 'unknown';

/** One model family of the registry: its settings and today's figures. */
export interface AiModelConfig {
  AiTypeId: number;
  DisplayName: string;
  ModelName: string;
  Provider: string;
  IsEnabled: boolean;
  IsDefault: boolean;
  SortOrder: number;
  MaxOutputTokens: number;
  TimeoutMs: number;
  RetryCount: number;
  DailyQuota: number;
  InputUsdPerMTok: number;
  OutputUsdPerMTok: number;
  SupportsFiles: boolean;
  SupportsImages: boolean;
  SupportsWebSearch: boolean;
  SystemPrompt: string | null;
  /** Any other text counts as "unknown". */
  Health: ModelHealth | string;
  RequestsToday: number;
  SuccessRatePercent: number;
  AvgLatencySec: number;
  CostTodayUsd: number;
}

/** The seventeen settings a save sends; the figures of the day and the health never travel back. */
export type AiModelSettings = Omit<
  AiModelConfig,
  'Health' | 'RequestsToday' | 'SuccessRatePercent' | 'AvgLatencySec' | 'CostTodayUsd'
>;

/** The answer of a connection test. */
export interface ModelTestResult {
  Success: boolean;
  LatencyMs: number;
  ModelName?: string;
  ExceptionType?: string;
  ErrorMessage?: string;
  ErrorDetail?: string;
}

/** `AdminModels/*`: thin wrappers, answers handed on unchanged. */
export const AdminModelsService = {
  models(): Promise<AiModelConfig[]> {
    return apiService<AiModelConfig[]>('AdminModels/Models', { method: 'GET', cache: 'no-store' });
  },
  upsertModel(settings: AiModelSettings): Promise<unknown> {
    return apiService('AdminModels/UpsertModel', { method: 'POST', data: settings, cache: 'no-store' });
  },
  testConnection(type: number): Promise<ModelTestResult | null> {
    return apiService<ModelTestResult | null>('AdminModels/TestConnection', {
      method: 'POST',
      data: { Type: type },
      cache: 'no-store',
    });
  },
};
