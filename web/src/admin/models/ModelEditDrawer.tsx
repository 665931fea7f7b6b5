/*
 * Shows the edit form for one model in a side drawer. The form library holds the typed values from
 * the moment the form mounts, and the model passed in only supplies their start. Nothing is sent
 * from here: submitting hands complete settings to onSave, and the test button hands the current
 * names to onTest. The parent runs both and reports progress back through the flags, which disable
 * the buttons and change their labels.
 */
import { useId } from 'react';
import { useForm, useWatch, type UseFormRegisterReturn } from 'react-hook-form';
import { Button } from '../../core/ui';
import { AdminDrawer } from '../shared/AdminDrawer';
import {
  checkboxClass,
  checkboxLabelClass,
  inputClass,
  labelClass,
  mutedTextClass,
  textareaClass,
} from '../shared/formStyles';
import type { AiModelConfig, AiModelSettings } from '../api/AdminModelsService';
import { numberFromField, toModelSettings, type TestedModel } from './modelRules';
import { modelsTexts as texts } from './texts';

/**
 * The prompt is narrowed to a plain string because a textarea has no null; a missing prompt enters
 * the form as an empty string.
 */
type FormValues = AiModelSettings & { SystemPrompt: string };

export interface ModelEditDrawerProps {
  /** The model being edited; the panel is closed while none is. */
  model: AiModelConfig | null;
  /**
   * Disables the save button. The page also sets it while a new order is being stored.
   */
  saving: boolean;
  /** A test of any model (or of all) is running. */
  testBusy: boolean;
  /** The test of this very model is running. */
  testingThis: boolean;
  onClose: () => void;
  /**
   * Receives the full settings, including the id and position that have no field here.
   */
  onSave: (settings: AiModelSettings) => void;
  /** Tests with the names as they read now, saved or not. */
  onTest: (model: TestedModel) => void;
}

/** The edit panel: works on a copy, which closing discards. */
export function ModelEditDrawer({ model, ...props }: ModelEditDrawerProps) {
  // Returning nothing unmounts the form, and that is what throws the typed values away.
  if (!model) return null;
  // The form reads its default values only when it mounts. The key forces a fresh mount for
  // another model, which would otherwise show the values of the one before.
  return <ModelEditForm key={model.AiTypeId} model={model} {...props} />;
}

function Field({
  label,
  registration,
  ...input
}: {
  label: string;
  registration: UseFormRegisterReturn;
  type?: string;
  step?: string;
  dir?: 'ltr' | 'rtl';
}) {
  // Gives each field its own id, so that a click on the label reaches the right input and tests
  // can find the input by its label.
  const id = useId();
  return (
    <div>
      <label htmlFor={id} className={labelClass}>
        {label}
      </label>
      <input id={id} className={inputClass} {...input} {...registration} />
    </div>
  );
}

/**
 * The input sits inside its label, so unlike Field it needs no id. A single registered checkbox
 * yields a boolean.
 */
function Tick({ label, registration }: { label: string; registration: UseFormRegisterReturn }) {
  return (
    <label className={checkboxLabelClass}>
      <input type="checkbox" className={checkboxClass} {...registration} />
      {label}
    </label>
  );
}

function ModelEditForm({
  model,
  saving,
  testBusy,
  testingThis,
  onClose,
  onSave,
  onTest,
}: Omit<ModelEditDrawerProps, 'model'> & { model: AiModelConfig }) {
  // The settings are picked from the model first, so the day's figures do not become form values.
  const { register, handleSubmit, control, getValues } = useForm<FormValues>({
    defaultValues: { ...toModelSettings(model), SystemPrompt: model.SystemPrompt ?? '' },
  });
  // Subscribes to this one field, so the drawer title follows each keystroke; reading it with
  // getValues would not cause a render.
  const displayName = useWatch({ control, name: 'DisplayName' });
  const promptId = useId();
  // Inputs deliver text even with type number. This converts it as the form reads it, so the
  // settings carry numbers; an emptied timeout, for example, is saved as 0.
  const asNumber = { setValueAs: numberFromField };

  // The id comes from the model because no field registers it, and an upsert under another id
  // would reach a different model.
  const submit = handleSubmit((values) =>
    // The position is not edited here: the copy keeps the one it had.
    onSave(toModelSettings({ ...values, AiTypeId: model.AiTypeId, SortOrder: model.SortOrder })),
  );
  // Reads the fields as they stand, without submitting the form, so a test neither saves nor
  // closes anything. The id again comes from the model, since it decides which model the page
  // tests; the typed names only label the result.
  const test = () => {
    const { DisplayName, Provider, ModelName } = getValues();
    onTest({ AiTypeId: model.AiTypeId, DisplayName, Provider, ModelName });
  };

  return (
    <AdminDrawer open title={texts.editTitle(displayName)} onClose={onClose} width="large">
      <form onSubmit={submit} className="space-y-4" noValidate>
        <Field label={texts.fields.displayName} registration={register('DisplayName')} />
        <Field label={texts.fields.modelName} registration={register('ModelName')} dir="ltr" />
        <Field label={texts.fields.provider} registration={register('Provider')} />
        <div className="grid grid-cols-2 gap-3">
          <Field
            label={texts.fields.timeoutMs}
            registration={register('TimeoutMs', asNumber)}
            type="number"
            dir="ltr"
          />
          <Field
            label={texts.fields.retryCount}
            registration={register('RetryCount', asNumber)}
            type="number"
            dir="ltr"
          />
          <Field
            label={texts.fields.dailyQuota}
            registration={register('DailyQuota', asNumber)}
            type="number"
            dir="ltr"
          />
          <Field
            label={texts.fields.maxOutputTokens}
            registration={register('MaxOutputTokens', asNumber)}
            type="number"
            dir="ltr"
          />
          <Field
            label={texts.fields.inputPrice}
            registration={register('InputUsdPerMTok', asNumber)}
            type="number"
            step="0.01"
            dir="ltr"
          />
          <Field
            label={texts.fields.outputPrice}
            registration={register('OutputUsdPerMTok', asNumber)}
            type="number"
            step="0.01"
            dir="ltr"
          />
        </div>
        <div>
          <label htmlFor={promptId} className={labelClass}>
            {texts.fields.systemPrompt}
          </label>
          <textarea id={promptId} rows={3} className={textareaClass} {...register('SystemPrompt')} />
        </div>
        <div className="flex flex-wrap gap-x-5 gap-y-2.5">
          <Tick label={texts.flags.enabled} registration={register('IsEnabled')} />
          <Tick label={texts.flags.isDefault} registration={register('IsDefault')} />
          <Tick label={texts.flags.files} registration={register('SupportsFiles')} />
          <Tick label={texts.flags.images} registration={register('SupportsImages')} />
          <Tick label={texts.flags.webSearch} registration={register('SupportsWebSearch')} />
        </div>
        <p className={`rounded-xl bg-slate-50 px-3 py-2 text-xs dark:bg-white/5 ${mutedTextClass}`}>
          {texts.healthNote}
        </p>
        <div className="flex flex-wrap gap-2 pt-1">
          <Button type="submit" size="small" color="info" disabled={saving}>
            {saving ? texts.saving : texts.save}
          </Button>
          <Button type="button" size="small" variant="outlined" disabled={testBusy} onClick={test}>
            {testingThis ? texts.testing : texts.testConnection}
          </Button>
        </div>
      </form>
    </AdminDrawer>
  );
}
