import { apiService } from '../../core/api';

export const OptimizeService = {
  optimizePrompt(prompt: string): Promise<unknown> {
    return apiService<unknown>('AskAi/OptimizePrompt', {
      method: 'POST',
      data: { Prompt: prompt },
      cache: 'no-store',
    });
  },
};
