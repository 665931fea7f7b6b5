import { apiService } from '../../core/api';

export interface SettingRow {
  Key: string;
  Value: string;
  /** The server's name of the value's type; the screen only tests for "string". */
  ValueType: string;
  Category: string;
  Description?: string | null;
}

export interface SettingsSnapshot {
  ConfigVersion: number;
  TranslationAiTypeId: number;
  TranslationModelName: string;
}

export interface SettingsAnswer {
  Rows: SettingRow[];
  Snapshot?: SettingsSnapshot | null;
}

/** `AdminCredit/Settings` GET and PUT: thin wrappers. */
export const SettingsService = {
  settings(): Promise<SettingsAnswer> {
    return apiService('AdminCredit/Settings', { method: 'GET', cache: 'no-store' });
  },
  save(changes: Record<string, string>): Promise<unknown> {
    return apiService('AdminCredit/Settings', {
      method: 'PUT',
      data: { Settings: changes },
      cache: 'no-store',
    });
  },
};
