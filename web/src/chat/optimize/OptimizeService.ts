/*
 * Posts a prompt to the optimiser endpoint without caching and returns the answer unparsed, typed
 * as unknown.
 */
import type { OptimizeRequest } from '@velmora/contract';
import { apiService } from '../../core/api';

export const OptimizeService = {
  optimizePrompt(prompt: string): Promise<unknown> {
    return apiService<unknown>('AskAi/OptimizePrompt', {
      method: 'POST',
      data: { Prompt: prompt } satisfies OptimizeRequest,
      cache: 'no-store',
    });
  },
};
