import { apiService } from '../../core/api';

/** One profile as the server lists it. */
export interface PromptProfileRecord {
  Id: number;
  ProfileKey: string;
  DisplayName: string;
  StrategyKey: string;
  SystemPrompt?: string | null;
  AiTypeId: number;
  AiTypeName?: string | null;
  ModelName?: string | null;
  Temperature: number;
  MaxInputChars: number;
  TimeoutMs: number;
  IsEnabled: boolean;
  IsDefault: boolean;
  SortOrder: number;
  UpdatedAt: string;
  UpdatedBy?: string | null;
}

export interface PromptProfileBody {
  Id?: number;
  ProfileKey: string;
  DisplayName: string;
  StrategyKey: string;
  SystemPrompt: string;
  AiTypeId: number;
  ModelName: string | null;
  Temperature: number;
  MaxInputChars: number;
  TimeoutMs: number;
  IsEnabled: boolean;
  IsDefault: boolean;
  SortOrder: number;
}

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
    return apiService('AdminPromptOptimization/DeleteProfile', {
      method: 'POST',
      data: { Id: id },
      cache: 'no-store',
    });
  },
};
