import { createAnthropic } from '@ai-sdk/anthropic';
import { createDeepSeek } from '@ai-sdk/deepseek';
import { createGoogleGenerativeAI } from '@ai-sdk/google';
import { createOpenAI } from '@ai-sdk/openai';
import { createOpenAICompatible } from '@ai-sdk/openai-compatible';
import { createXai } from '@ai-sdk/xai';
import type { LanguageModel, streamText } from 'ai';
import type { ProviderKey } from '@velmora/contract';
import type { AttachmentSupport } from './toSdkMessages';

type ProviderOptions = NonNullable<Parameters<typeof streamText>[0]['providerOptions']>;

type Fetch = typeof globalThis.fetch;

/** What an adapter needs of one family: its SDK model, what it reads, what it is asked besides. */
export interface FamilyAdapter {
  /** The model, its requests made through `fetch` when one is given (one call's own). */
  languageModel(modelId: string, fetch?: Fetch): LanguageModel;
  attachments: AttachmentSupport;
  providerOptions?: ProviderOptions;
}

export interface FamilySettings {
  apiKey: string;
  baseUrl: string;
  claudeThinkingTokens: number;
  geminiThinkingTokens: number;
}

/**
 * Each family through its provider's own protocol. Where the SDK offers a choice the chat
 * completions form is used, so ChatGPT, Grok, DeepSeek, Qwen and Kimi share one wire format;
 * the OpenAI-compatible ones are asked to stream their usage.
 */
export function familyAdapter(family: ProviderKey, settings: FamilySettings): FamilyAdapter {
  const { apiKey, baseUrl: baseURL } = settings;
  const openAiCompatible = (name: string): FamilyAdapter => ({
    languageModel: (id, fetch) =>
      createOpenAICompatible({ name, apiKey, baseURL, includeUsage: true, fetch }).chatModel(id),
    attachments: { pdf: false },
  });
  switch (family) {
    case 'ChatGpt':
      return {
        languageModel: (id, fetch) => createOpenAI({ apiKey, baseURL, fetch }).chat(id),
        attachments: { pdf: true },
      };
    case 'Claude': {
      const budget = settings.claudeThinkingTokens;
      return {
        languageModel: (id, fetch) => createAnthropic({ apiKey, baseURL, fetch }).messages(id),
        attachments: { pdf: true },
        ...(budget > 0 && {
          providerOptions: { anthropic: { thinking: { type: 'enabled', budgetTokens: budget } } },
        }),
      };
    }
    case 'Grok':
      return {
        languageModel: (id, fetch) => createXai({ apiKey, baseURL, fetch }).chat(id),
        attachments: { pdf: false },
      };
    case 'DeepSeek':
      return {
        languageModel: (id, fetch) => createDeepSeek({ apiKey, baseURL, fetch }).chat(id),
        attachments: { pdf: false },
      };
    case 'Gemini': {
      const budget = settings.geminiThinkingTokens;
      return {
        languageModel: (id, fetch) => createGoogleGenerativeAI({ apiKey, baseURL, fetch }).chat(id),
        attachments: { pdf: true },
        ...(budget > 0 && {
          providerOptions: { google: { thinkingConfig: { thinkingBudget: budget, includeThoughts: true } } },
        }),
      };
    }
    case 'Qwen':
      return openAiCompatible('qwen');
    case 'Kimi':
      return openAiCompatible('kimi');
  }
}
