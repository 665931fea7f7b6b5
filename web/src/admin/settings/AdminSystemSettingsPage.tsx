/*
 * Renders the system settings form and keeps its unsaved edits. Loaded rows become a map from key
 * to text, the active tab picks which rows are drawn, and each keystroke stores a new map in the
 * page. The info box above the form reads that same map, so the cost preview follows the typing
 * before anything is saved. Saving compares the map with the loaded rows of every tab, sends just
 * the differences and, on success, loads the settings again, which resets the form.
 */
import { useId, useMemo, useState } from 'react';
import { toast } from 'sonner';
import { Button } from '../../core/ui';
import { useAction } from '../../core/useAction';
import { useLoad } from '../../core/useLoad';
import { aiTypeOptions } from '../models/aiTypeOptions';
import { AdminPageHeader } from '../shared/AdminPageHeader';
import {
  cardClass,
  inputClass,
  labelClass,
  mutedTextClass,
  selectClass,
  textareaClass,
} from '../shared/formStyles';
import { AdminCreditService } from '../api/AdminCreditService';
import type { SettingRow, SettingsSnapshot } from '../api/adminCreditTypes';
import {
  changedSettings,
  costPreview,
  editsFromRows,
  rowsOfTab,
  SETTINGS_TABS,
  settingControl,
  type SettingEdits,
  type SettingsTab,
} from './settingsRules';
import { settingsTexts as texts } from './texts';

/**
 * A string because option values are strings. It replaces only an undefined value; an empty string
 * would pass through unchanged.
 */
const DEFAULT_TRANSLATION_TYPE = '4';

/**
 * Shown above the panel on every tab, also while the settings load. The AI tab gets the
 * translation note; the other four share the cost preview.
 */
function InfoBox({
  tab,
  edits,
  snapshot,
}: {
  tab: SettingsTab;
  edits: SettingEdits;
  snapshot: SettingsSnapshot | null;
}) {
  // The model line comes from the server's snapshot and not from the edits, so it keeps showing
  // the loaded model while another one is being chosen below.
  if (tab === 'ai') {
    return (
      <div className="rounded-2xl border border-sky-500/30 bg-sky-500/5 px-4 py-3">
        <h2 className="text-sm font-semibold text-sky-800 dark:text-sky-200">{texts.translationHeading}</h2>
        <p className="mt-1 text-sm text-slate-700 dark:text-slate-300">{texts.translationNote}</p>
        {snapshot?.TranslationModelName && (
          <p dir="ltr" className="mt-1.5 text-end font-mono text-xs text-slate-600 dark:text-slate-300">
            {texts.translationCurrent(snapshot.TranslationAiTypeId, snapshot.TranslationModelName)}
          </p>
        )}
      </div>
    );
  }
  // Recomputed from the edits on each render. Before the rows arrive the edits are empty and the
  // preview falls back to its defaults, giving 30, 26 and 23; the config version is left out until
  // there is a snapshot.
  const preview = costPreview(edits);
  return (
    <div className="rounded-2xl border border-sky-500/30 bg-sky-500/5 px-4 py-3">
      <h2 className="text-sm font-semibold text-sky-800 dark:text-sky-200">{texts.previewHeading}</h2>
      <p
        dir="ltr"
        data-testid="cost-preview"
        className="mt-1.5 text-end text-sm text-slate-700 tabular-nums dark:text-slate-200"
      >
        {texts.previewLine(preview.free, preview.plus, preview.pro)}
        {snapshot && texts.configVersion(snapshot.ConfigVersion)}
      </p>
    </div>
  );
}

/**
 * Holds no value of its own: the text comes from the page and each change goes straight back to
 * it, so an edit survives when its tab is left and the field unmounts. The row's key and value
 * type decide between a drop-down, a two-line text area and a plain input.
 */
function SettingField({
  row,
  value,
  onChange,
}: {
  row: SettingRow;
  value: string | undefined;
  onChange: (value: string) => void;
}) {
  const id = useId();
  const descriptionId = useId();
  const control = settingControl(row);
  // Undefined when the description is null, missing or empty, which leaves the attribute out
  // instead of pointing at a paragraph that is not rendered.
  const described = row.Description ? descriptionId : undefined;
  return (
    <div>
      <label htmlFor={id} className={`${labelClass} font-mono`} dir="ltr">
        <span className="block text-end">{row.Key}</span>
      </label>
      {row.Description && (
        <p id={descriptionId} className="-mt-0.5 mb-1.5 text-xs text-slate-500 dark:text-slate-400">
          {row.Description}
        </p>
      )}
      {control === 'aiType' ? (
        <select
          id={id}
          aria-describedby={described}
          className={selectClass}
          value={value ?? DEFAULT_TRANSLATION_TYPE}
          onChange={(event) => onChange(event.target.value)}
        >
          {aiTypeOptions.map((option) => (
            <option key={option.value} value={String(option.value)}>
              {texts.aiTypeOption(option.label, option.value)}
            </option>
          ))}
        </select>
      ) : control === 'message' ? (
        <textarea
          id={id}
          aria-describedby={described}
          rows={2}
          dir="rtl"
          className={textareaClass}
          value={value ?? ''}
          onChange={(event) => onChange(event.target.value)}
        />
      ) : (
        <input
          id={id}
          aria-describedby={described}
          dir="ltr"
          autoComplete="off"
          placeholder={row.Key === 'TranslationModelName' ? texts.translationModelPlaceholder : undefined}
          className={inputClass}
          value={value ?? ''}
          onChange={(event) => onChange(event.target.value)}
        />
      )}
    </div>
  );
}

/** "/admin/system": the server's run-time settings in five tabs, saved as the values that changed. */
export function AdminSystemSettingsPage() {
  // Switching tabs changes only which rows are drawn; edits made on the other tabs stay and are
  // still part of the next save.
  const [tab, setTab] = useState<SettingsTab>('credit');
  // The edits belong to the rows they started from: each answer starts the form afresh.
  const [typed, setTyped] = useState<{ rows: readonly SettingRow[]; edits: SettingEdits } | null>(null);
  // Prefix for the ids that tie tabs and panel together. All tabs control the one panel, which is
  // labelled by whichever tab is selected, so both sides must build their ids the same way.
  const tabsId = useId();
  const settings = useLoad(AdminCreditService.settings);
  const loading = settings.loading;
  // Memoised so the array keeps its identity between renders, the empty fallback included, because
  // the edits are matched to their rows by reference. An answer whose Rows is not an array counts
  // as having none.
  const rows = useMemo(() => (Array.isArray(settings.data?.Rows) ? settings.data.Rows : []), [settings.data]);
  const snapshot = settings.data?.Snapshot ?? null;
  // Worked out during render, so no effect has to reset the form. Once a reload brings a new
  // array, the stored edits no longer match and the loaded values show again; after a refused save
  // the array is the same and the typed text stays.
  const edits = typed?.rows === rows ? typed.edits : editsFromRows(rows);

  const tabRows = rowsOfTab(rows, tab);

  const store = useAction((changes: Record<string, string>) => AdminCreditService.saveSettings(changes), {
    success: texts.saved,
    // The reload brings both the stored values and the new snapshot, and with the new rows the old
    // edits fall away. It must not run after a failure, or the user would lose what they typed.
    onSuccess: () => void settings.reload(),
  });
  const saving = store.pending;

  // Compares all rows, not just those of the open tab, so one click saves the edits of every tab.
  // With no difference it shows a notice and sends no request.
  const save = async () => {
    const changes = changedSettings(rows, edits);
    if (Object.keys(changes).length === 0) {
      toast(texts.noChanges);
      return;
    }
    await store.run(changes);
  };

  return (
    <div className="space-y-5">
      <AdminPageHeader title={texts.title} description={texts.description} />

      <div role="tablist" aria-label={texts.tabsLabel} className="flex flex-wrap gap-1.5">
        {SETTINGS_TABS.map(({ tab: key }) => {
          const selected = key === tab;
          return (
            <button
              key={key}
              type="button"
              role="tab"
              id={`${tabsId}-${key}`}
              aria-selected={selected}
              aria-controls={`${tabsId}-panel`}
              onClick={() => setTab(key)}
              className={`h-9 rounded-xl px-3.5 text-sm font-medium transition-colors focus-visible:outline-2 focus-visible:outline-sky-500 ${
                selected
                  ? 'bg-sky-700 text-white dark:bg-sky-400 dark:text-slate-950'
                  : 'border border-slate-300 text-slate-700 hover:bg-slate-100 dark:border-white/15 dark:text-slate-200 dark:hover:bg-white/10'
              }`}
            >
              {texts.tabs[key]}
            </button>
          );
        })}
      </div>

      <InfoBox tab={tab} edits={edits} snapshot={snapshot} />

      <div
        role="tabpanel"
        id={`${tabsId}-panel`}
        aria-labelledby={`${tabsId}-${tab}`}
        className={`${cardClass} p-4 sm:p-5`}
      >
        {loading ? (
          <p className={`${mutedTextClass} py-6 text-center`}>{texts.loading}</p>
        ) : (
          <form
            onSubmit={(event) => {
              // Without this the browser would submit the form itself and reload the page, losing
              // the edits.
              event.preventDefault();
              void save();
            }}
            noValidate
          >
            {tabRows.length === 0 ? (
              <p className={`${mutedTextClass} py-6 text-center`}>{texts.noRows}</p>
            ) : (
              <div className="grid gap-x-5 gap-y-4 lg:grid-cols-2">
                {tabRows.map((row) => (
                  <SettingField
                    key={row.Key}
                    row={row}
                    value={edits[row.Key]}
                    onChange={(value) => setTyped({ rows, edits: { ...edits, [row.Key]: value } })}
                  />
                ))}
              </div>
            )}
            <div className="mt-5 flex justify-end border-t border-slate-200 pt-4 dark:border-white/10">
              <Button type="submit" size="small" color="info" disabled={saving || tabRows.length === 0}>
                {saving ? texts.saving : texts.save}
              </Button>
            </div>
          </form>
        )}
      </div>
    </div>
  );
}
