/*
 * Lists, saves and deletes prompt profiles through `apiService`, each call with `no-store`. The
 * listed type is looser than the contract's, so readers must handle missing texts.
 */
import { apiService } from '../../core/api';

import type {
  DeleteProfileBody,
  PromptProfileBody,
  PromptProfileRecord as ListedProfile,
} from '@velmora/contract';

export type { PromptProfileBody } from '@velmora/contract';

/**
 * These keys are removed from the contract's record and added back as optional and nullable; a key
 * listed here by mistake would lose its stricter type.
 */
type OptionalText = 'SystemPrompt' | 'AiTypeName' | 'ModelName' | 'UpdatedBy';

/** One profile as the list is read: a text it lacks (absent or null) counts as empty. */
export type PromptProfileRecord = Omit<ListedProfile, OptionalText> & {
  [K in OptionalText]?: string | null;
};

/** `AdminPromptOptimization/*`: thin wrappers. */
export const PromptProfilesService = {
  profiles(): Promise<PromptProfileRecord[] | null> {
    return apiService('AdminPromptOptimization/Profiles', { method: 'GET', cache: 'no-store' });
  },
  upsertProfile(body: PromptProfileBody): Promise<unknown> {
    return apiService('AdminPromptOptimization/UpsertProfile', {
      method: 'POST',
      data: body,
      cache: 'no-store',
    });
  },
  deleteProfile(id: number): Promise<unknown> {
    // `satisfies` ties the hand-built body to the contract, so a renamed key fails to compile.
    return apiService('AdminPromptOptimization/DeleteProfile', {
      method: 'POST',
      data: { Id: id } satisfies DeleteProfileBody,
      cache: 'no-store',
    });
  },
};
