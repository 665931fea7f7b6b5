import { apiService } from '../../core/api';

import type { AdminModelRecord, AiModelSettings, ModelHealth, ModelTestResult } from '@velmora/contract';

export type { AiModelSettings, ModelHealth, ModelTestResult } from '@velmora/contract';

/** One model family of the registry: its settings and today's figures; an unknown health reads as "unknown". */
export type AiModelConfig = Omit<AdminModelRecord, 'Health'> & { Health: ModelHealth | string };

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
