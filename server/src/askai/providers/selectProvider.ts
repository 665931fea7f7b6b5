import type { Config } from '../../config';
import { providerKeys, type ProviderKey } from '@velmora/contract';
import { createAiSdkProvider } from './aiSdkProvider';
import type { ModelRegistryEntry, Provider } from './Provider';
import { ProviderError } from './Provider';
import { familyAdapter } from './providerFamilies';
import { providerTexts } from './providerTexts';
import { createSimulatedProvider } from './simulatedProvider';

/** Answers every call of a family that has no key with a "not configured" error, charged nothing. */
function createUnconfiguredProvider(): Provider {
  return {
    name: 'unconfigured',
    // eslint-disable-next-line require-yield
    async *streamAnswer(call) {
      throw new ProviderError(`${call.model.providerKey}: no API key is configured`, false, {
        userMessage: providerTexts.notConfigured,
      });
    },
  };
}

/** The family a registry row belongs to, by its fixed type (the provider text is the administrator's). */
function familyOf(model: ModelRegistryEntry): ProviderKey | undefined {
  return providerKeys[model.aiTypeId - 1];
}

/** The families answered by their real provider: those whose API key is set. */
export function realFamilies(config: Config): ProviderKey[] {
  return providerKeys.filter((key) => config.providers[key].apiKey !== null);
}

/** The start-up line that says which families call their real provider. */
export function describeProviderSetup(config: Config): string {
  const real = realFamilies(config);
  const missing = providerKeys.filter((key) => !real.includes(key));
  const list = (keys: readonly string[]) => (keys.length > 0 ? keys.join(', ') : 'none');
  const rest = config.simulateMissingProviders ? 'simulated' : 'not configured (answer with an error)';
  return `Model providers: real ${list(real)}; ${rest} ${list(missing)}`;
}

/**
 * Chooses the provider that answers for a model family: its real adapter when the family's key
 * is set, otherwise the simulated provider (or, with SIMULATE_MISSING_PROVIDERS=false, an error).
 * Chat, summary, prompt optimisation, translation and the administrators' connection test all
 * select through here.
 */
export function createProviderSelector(config: Config): (model: ModelRegistryEntry) => Provider {
  const simulated = createSimulatedProvider({ delayMs: config.simDelayMs });
  const missing = config.simulateMissingProviders ? simulated : createUnconfiguredProvider();
  const real = new Map<ProviderKey, Provider>();
  for (const family of realFamilies(config)) {
    const { apiKey, baseUrl } = config.providers[family];
    const key = apiKey!.reveal();
    const adapter = familyAdapter(family, {
      apiKey: key,
      baseUrl,
      claudeThinkingTokens: config.claudeThinkingTokens,
      geminiThinkingTokens: config.geminiThinkingTokens,
    });
    real.set(family, createAiSdkProvider(family, adapter, key));
  }
  return (model) => {
    const family = familyOf(model);
    return (family && real.get(family)) || missing;
  };
}
