import { readAiType } from '../../model';
import { builtInModelOptions, mergeConfiguredModels } from '../../picker/modelOptions';
import type { WorkspaceServices, WorkspaceStore } from '../workspaceTypes';

/** The server's model catalogue and translation model, asked together when the screen opens. */
export function createCatalogueSlice(store: WorkspaceStore, services: WorkspaceServices) {
  async function loadCatalogue(): Promise<void> {
    const [models, translation] = await Promise.allSettled([
      services.askAi.configuredModels(),
      services.askAi.translationSettings(),
    ]);
    // Failures are silent: the built-in list and the default translation model stay.
    if (models.status === 'fulfilled') {
      store.setState({ modelOptions: mergeConfiguredModels(builtInModelOptions, models.value) });
    }
    if (translation.status === 'fulfilled' && translation.value && typeof translation.value === 'object') {
      const type = readAiType((translation.value as Record<string, unknown>).AiTypeId);
      if (type) store.setState({ translationModel: type });
    }
  }

  return { loadCatalogue };
}
