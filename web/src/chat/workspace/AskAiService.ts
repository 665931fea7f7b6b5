import { apiService } from '../../core/api';
import type { SummaryRequest } from '@velmora/contract';

const noCache = { cache: 'no-store' } as const;

/** `AskAi/*` requests of the chat screen other than the answer stream. */
export const AskAiService = {
  configuredModels(): Promise<unknown> {
    return apiService<unknown>('AskAi/ConfiguredModels', noCache);
  },

  translationSettings(): Promise<unknown> {
    return apiService<unknown>('AskAi/TranslationSettings', noCache);
  },

  summary(request: SummaryRequest): Promise<unknown> {
    return apiService<unknown>('AskAi/GetSummaryAiResponse', { ...noCache, method: 'POST', data: request });
  },
};
