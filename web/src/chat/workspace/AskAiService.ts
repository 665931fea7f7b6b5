import { apiService } from '../../core/api';
import type { StreamRequest, SummaryRequest } from '@velmora/contract';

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

  /** What the stream request would cost if it were sent now. */
  estimateTurn(request: StreamRequest): Promise<unknown> {
    return apiService<unknown>('AskAi/EstimateTurn', { ...noCache, method: 'POST', data: request });
  },

  composerSettings(): Promise<unknown> {
    return apiService<unknown>('AskAi/ComposerSettings', noCache);
  },
};
