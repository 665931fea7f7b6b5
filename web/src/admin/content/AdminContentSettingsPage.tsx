/*
 * Edits the home-page texts and options in one form and shows a live preview beside it. The form
 * starts from the stored settings, and each edit reaches the preview through useWatch before
 * anything is saved. Storage is touched only by two header buttons: saving writes the current form
 * values, and resetting puts the defaults back and removes the stored entry. The form has no
 * submit action of its own, so the buttons work on it through getValues and reset.
 */
import { useId, useState, type ReactNode } from 'react';
import { useForm, useWatch } from 'react-hook-form';
import { toast } from 'sonner';
import { Button } from '../../core/ui';
import { aiTypeOptions } from '../models/aiTypeOptions';
import { numberFromField } from '../models/modelRules';
import { AdminPageHeader } from '../shared/AdminPageHeader';
import {
  cardClass,
  checkboxClass,
  checkboxLabelClass,
  inputClass,
  labelClass,
  selectClass,
  textareaClass,
} from '../shared/formStyles';
import {
  clearContentSettings,
  defaultContentSettings,
  loadContentSettings,
  previewFacts,
  showsMaintenanceBanner,
  storeContentSettings,
  type ContentSettings,
} from './contentSettings';
import { contentTexts as texts } from './texts';

/**
 * Ties a label to its control. The child is a function because the id is created here and the
 * control must carry the same one, otherwise clicking the label would not focus it and label
 * lookups would fail.
 */
function Labelled({ label, children }: { label: string; children: (id: string) => ReactNode }) {
  // useId gives each instance its own id, so several labelled fields can share a page without
  // clashes.
  const id = useId();
  return (
    <div>
      <label htmlFor={id} className={labelClass}>
        {label}
      </label>
      {children(id)}
    </div>
  );
}

/** The home page as the current, unsaved settings would draw it. */
function ContentPreview({ settings }: { settings: ContentSettings }) {
  // Everything here derives from the settings passed in, and no state is kept, so hiding and
  // showing the preview loses nothing. The banner is left out altogether unless
  // showsMaintenanceBanner allows it.
  return (
    <section aria-label={texts.previewCaption} className={`${cardClass} space-y-4 p-5`}>
      <p className="text-xs font-medium text-slate-500 dark:text-slate-400">{texts.previewCaption}</p>
      {showsMaintenanceBanner(settings) && (
        <div
          role="status"
          className="rounded-xl border border-amber-500/40 bg-amber-500/10 px-3 py-2 text-sm text-amber-800 dark:text-amber-200"
        >
          {settings.maintenanceBanner}
        </div>
      )}
      <div>
        <p className="text-2xl font-bold break-words text-slate-900 dark:text-slate-50">
          {settings.heroTitle}
        </p>
        <p className="mt-1.5 text-sm leading-7 break-words text-slate-600 dark:text-slate-300">
          {settings.heroDescription}
        </p>
      </div>
      <div className="min-h-20 rounded-2xl border border-slate-300 bg-slate-50 px-3 py-2.5 text-sm text-slate-500 dark:border-white/15 dark:bg-slate-950 dark:text-slate-400">
        {settings.promptPlaceholder}
      </div>
      <p className="text-xs leading-6 text-slate-500 dark:text-slate-400">{settings.privacyNote}</p>
      <ul className="flex flex-wrap gap-1.5">
        {aiTypeOptions.map((option) => {
          // Both sides are compared as numbers, because a select element yields strings: a form
          // value of "7" still matches the option 7.
          const chosen = option.value === Number(settings.defaultModelType);
          // For options that are not chosen, data-default is undefined rather than false, so React
          // leaves the attribute out and its presence alone marks the default.
          return (
            <li
              key={option.value}
              data-default={chosen || undefined}
              className={`rounded-full border px-2.5 py-1 text-xs font-medium ${
                chosen
                  ? 'border-sky-700 bg-sky-700 text-white dark:border-sky-400 dark:bg-sky-400 dark:text-slate-950'
                  : 'border-slate-300 text-slate-600 dark:border-white/15 dark:text-slate-300'
              }`}
            >
              {option.label}
            </li>
          );
        })}
      </ul>
      <p className="text-xs text-slate-500 dark:text-slate-400">{previewFacts(settings)}</p>
    </section>
  );
}

/** "/admin/content": home-page texts and options, kept only on this device, with a live preview. */
export function AdminContentSettingsPage() {
  // Visibility is kept apart from the form, so toggling the preview neither changes the settings
  // nor gets saved with them.
  const [showPreview, setShowPreview] = useState(true);
  // The loaded settings serve as the initial values only. The call runs again on later renders,
  // but the form keeps its own state, so a change in storage does not overwrite what is being
  // typed.
  const { register, control, getValues, reset } = useForm<ContentSettings>({
    defaultValues: loadContentSettings(),
  });
  // With no field name given, useWatch follows the whole form, so any edit re-renders this page
  // and its preview. The cast is needed because its type treats the fields as possibly absent,
  // while the form is started with a full set of settings.
  const settings = useWatch({ control }) as ContentSettings;

  // Takes the values as they stand, without a validation step. getValues returns the converted
  // values of the fields registered with setValueAs, so an edited model type is stored as a
  // number.
  const save = () => {
    storeContentSettings(getValues());
    toast.success(texts.savedLocally);
  };
  // Takes effect at once, without asking, and also discards unsaved edits.
  const restoreDefaults = () => {
    // The spread gives the form its own copy rather than the shared defaults object. Passing
    // values to reset also makes them the form's new baseline.
    reset({ ...defaultContentSettings });
    // Without this the form would show the defaults now, but the old settings would return the
    // next time the page opens.
    clearContentSettings();
    toast.success(texts.resetDone);
  };

  const f = texts.fields;
  // The second grid column exists only while the preview is shown; otherwise the form takes the
  // full width. Submitting is suppressed, so pressing Enter in a text field neither reloads the
  // page nor saves. The select and the size field convert their text through setValueAs: Number
  // turns "7" into 7, and numberFromField handles the size, including an emptied box. The three
  // checkboxes sit inside their labels, so they need no generated id.
  return (
    <div className="space-y-5">
      <AdminPageHeader
        title={texts.title}
        description={texts.description}
        actions={
          <>
            <Button
              size="small"
              variant={showPreview ? 'contained' : 'outlined'}
              color={showPreview ? 'info' : 'primary'}
              aria-pressed={showPreview}
              onClick={() => setShowPreview((shown) => !shown)}
            >
              {texts.preview}
            </Button>
            <Button size="small" variant="outlined" color="secondary" onClick={restoreDefaults}>
              {texts.reset}
            </Button>
            <Button size="small" color="info" onClick={save}>
              {texts.save}
            </Button>
          </>
        }
      />
      <div
        className={`grid items-start gap-5 ${showPreview ? 'lg:grid-cols-[minmax(0,1fr)_minmax(0,24rem)]' : ''}`}
      >
        <form
          className={`${cardClass} space-y-4 p-4 sm:p-5`}
          onSubmit={(event) => event.preventDefault()}
          noValidate
        >
          <Labelled label={f.heroTitle}>
            {(id) => <input id={id} className={inputClass} {...register('heroTitle')} />}
          </Labelled>
          <Labelled label={f.heroDescription}>
            {(id) => <textarea id={id} rows={2} className={textareaClass} {...register('heroDescription')} />}
          </Labelled>
          <Labelled label={f.promptPlaceholder}>
            {(id) => <input id={id} className={inputClass} {...register('promptPlaceholder')} />}
          </Labelled>
          <Labelled label={f.privacyNote}>
            {(id) => <textarea id={id} rows={3} className={textareaClass} {...register('privacyNote')} />}
          </Labelled>
          <div className="grid gap-4 sm:grid-cols-2">
            <Labelled label={f.defaultModelType}>
              {(id) => (
                <select
                  id={id}
                  className={selectClass}
                  {...register('defaultModelType', { setValueAs: Number })}
                >
                  {aiTypeOptions.map((option) => (
                    <option key={option.value} value={option.value}>
                      {option.label}
                    </option>
                  ))}
                </select>
              )}
            </Labelled>
            <Labelled label={f.maxFileSizeMb}>
              {(id) => (
                <input
                  id={id}
                  type="number"
                  dir="ltr"
                  className={inputClass}
                  {...register('maxFileSizeMb', { setValueAs: numberFromField })}
                />
              )}
            </Labelled>
          </div>
          <Labelled label={f.allowedFileFormats}>
            {(id) => <input id={id} dir="ltr" className={inputClass} {...register('allowedFileFormats')} />}
          </Labelled>
          <Labelled label={f.errorGenericMessage}>
            {(id) => <input id={id} className={inputClass} {...register('errorGenericMessage')} />}
          </Labelled>
          <Labelled label={f.maintenanceBanner}>
            {(id) => <input id={id} className={inputClass} {...register('maintenanceBanner')} />}
          </Labelled>
          <div className="flex flex-wrap gap-x-5 gap-y-2.5 pt-1">
            <label className={checkboxLabelClass}>
              <input type="checkbox" className={checkboxClass} {...register('selectAllEnabled')} />
              {f.selectAllEnabled}
            </label>
            <label className={checkboxLabelClass}>
              <input type="checkbox" className={checkboxClass} {...register('translationEnabled')} />
              {f.translationEnabled}
            </label>
            <label className={checkboxLabelClass}>
              <input type="checkbox" className={checkboxClass} {...register('maintenanceEnabled')} />
              {f.maintenanceEnabled}
            </label>
          </div>
        </form>
        {showPreview && <ContentPreview settings={settings} />}
      </div>
    </div>
  );
}
