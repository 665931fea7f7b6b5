import type { Config } from '../../config';
import type { ModelRegistryEntry, Provider } from './Provider';
import { createSimulatedProvider } from './simulatedProvider';

/**
 * Chooses the provider that answers for a model family. Every family is simulated for now;
 * a real adapter takes over a family here once it is configured.
 */
export function createProviderSelector(config: Config): (model: ModelRegistryEntry) => Provider {
  const simulated = createSimulatedProvider({ delayMs: config.simDelayMs });
  return () => simulated;
}
