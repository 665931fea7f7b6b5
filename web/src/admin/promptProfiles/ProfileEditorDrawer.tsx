/*
 * Edits one prompt profile in a drawer whose form state lives in react-hook-form. The outer
 * component decides whether an editor exists and when it starts afresh; the inner one copies the
 * profile into the form once and works on that copy. Saving merges the form values over the
 * profile it was given and passes the result to `onSave`; deleting takes two clicks and passes on
 * the id alone. Neither path sends a request or checks the texts here: that is left to the owner
 * of the callbacks, which also closes the drawer by passing a null profile.
 */
import { useId, useState } from 'react';
import { useForm, useWatch } from 'react-hook-form';
import { Button } from '../../core/ui';
import { aiTypeLabel, aiTypeOptions } from '../models/aiTypeOptions';
import { numberFromField } from '../models/modelRules';
import { AdminDrawer } from '../shared/AdminDrawer';
import {
  checkboxClass,
  checkboxLabelClass,
  inputClass,
  labelClass,
  mutedTextClass,
  selectClass,
  textareaClass,
} from '../shared/formStyles';
import { canDeleteProfile, type ProfileForm } from './profileRules';
import { profilesTexts as texts } from './texts';

export interface ProfileEditorDrawerProps {
  /**
   * Null means closed. An id of 0 marks a profile that has not been saved yet, which changes the
   * title and rules out deleting.
   */
  profile: ProfileForm | null;
  /**
   * While true, the save and confirm-delete buttons are disabled; the fields and the cancel button
   * stay usable.
   */
  saving: boolean;
  onClose: () => void;
  /**
   * Gets the whole merged profile, with texts as typed: neither trimmed nor checked for blanks.
   */
  onSave: (profile: ProfileForm) => void;
  /**
   * Called from the second, confirming button, so the id passed is above 0.
   */
  onDelete: (id: number) => void;
}

/** The editor drawer; closing it discards the copy and the delete confirmation. */
export function ProfileEditorDrawer({ profile, ...props }: ProfileEditorDrawerProps) {
  // Returning null unmounts the editor, and its form copy and confirmation flag go with it.
  if (!profile) return null;
  // The key forces a new mount when another profile is chosen: going from id 3 to id 7 replaces
  // the form, which would otherwise keep the values of 3, because `useForm` does not reset when
  // `defaultValues` changes. Id 0 is falsy and gives 'new'. A refreshed object with the same id
  // keeps the key, so text being typed is not overwritten.
  return <ProfileEditor key={profile.id || 'new'} profile={profile} {...props} />;
}

/**
 * Needs a non-null profile, which the wrapper guarantees, so the hooks below run unconditionally
 * and in the same order on each render.
 */
function ProfileEditor({
  profile,
  saving,
  onClose,
  onSave,
  onDelete,
}: Omit<ProfileEditorDrawerProps, 'profile'> & { profile: ProfileForm }) {
  // The defaults are the complete profile, including fields without an input such as
  // `strategyKey`.
  const { register, handleSubmit, control } = useForm<ProfileForm>({ defaultValues: profile });
  // First click on delete sets this, the second one deletes. It stays set while the buttons are
  // hidden by the default box, so unticking that box again shows the confirming pair, not the
  // first button.
  const [confirming, setConfirming] = useState(false);
  // Watched so that the drawer title follows the name as it is typed; `register` alone would not
  // re-render on a keystroke.
  const displayName = useWatch({ control, name: 'displayName' });
  // Watched because the delete button depends on the box as it stands now, not on the saved value:
  // ticking it hides the button at once.
  const isDefault = useWatch({ control, name: 'isDefault' });
  // Generated ids tie each label to its input without clashing with other forms on the page;
  // `help` links the prompt box to its explanation through `aria-describedby`.
  const ids = {
    name: useId(),
    key: useId(),
    prompt: useId(),
    help: useId(),
    type: useId(),
    model: useId(),
    temperature: useId(),
    maxInput: useId(),
    timeout: useId(),
    order: useId(),
  };
  // Inputs hand over strings even with type="number", while `ProfileForm` holds numbers, so these
  // fields are converted as they are read. The type select has the same need and uses `Number`.
  const asNumber = { setValueAs: numberFromField };

  // The form values come after the profile, so edits win. `aiTypeName` is worked out last because
  // the select changes just `aiTypeId`; without this the old label would travel with the new type.
  const submit = handleSubmit((values) =>
    onSave({ ...profile, ...values, aiTypeName: aiTypeLabel(values.aiTypeId) }),
  );

  // `noValidate` turns off the browser's own checks, so `min`, `max` and `step` on the temperature
  // guide the input's arrows but do not block a submit. The delete buttons carry type="button"
  // because a button inside a form submits it by default, which would save the profile on the way
  // to deleting it.
  return (
    <AdminDrawer
      open
      title={profile.id === 0 ? texts.newTitle : `${texts.editTitlePrefix}${displayName}`}
      onClose={onClose}
      width="widest"
    >
      <form onSubmit={submit} className="space-y-4" noValidate>
        <div>
          <label htmlFor={ids.name} className={labelClass}>
            {texts.fields.displayName}
          </label>
          <input id={ids.name} className={inputClass} {...register('displayName')} />
        </div>
        <div>
          <label htmlFor={ids.key} className={labelClass}>
            {texts.fields.profileKey}
          </label>
          <input
            id={ids.key}
            dir="ltr"
            className={inputClass}
            autoComplete="off"
            {...register('profileKey')}
          />
        </div>
        <div>
          <label htmlFor={ids.prompt} className={labelClass}>
            {texts.fields.systemPrompt}
          </label>
          <textarea
            id={ids.prompt}
            rows={14}
            dir="ltr"
            aria-describedby={ids.help}
            className={`${textareaClass} font-mono text-xs`}
            {...register('systemPrompt')}
          />
          <p id={ids.help} className={`mt-1.5 text-xs ${mutedTextClass}`}>
            {texts.fields.systemPromptHelp}
          </p>
        </div>
        <div className="grid gap-4 sm:grid-cols-2">
          <div>
            <label htmlFor={ids.type} className={labelClass}>
              {texts.fields.aiType}
            </label>
            <select id={ids.type} className={selectClass} {...register('aiTypeId', { setValueAs: Number })}>
              {aiTypeOptions.map((option) => (
                <option key={option.value} value={option.value}>
                  {option.label}
                </option>
              ))}
            </select>
          </div>
          <div>
            <label htmlFor={ids.model} className={labelClass}>
              {texts.fields.modelName}
            </label>
            <input
              id={ids.model}
              dir="ltr"
              autoComplete="off"
              placeholder={texts.fields.modelNamePlaceholder}
              className={`${inputClass} placeholder:text-end`}
              {...register('modelName')}
            />
          </div>
          <div>
            <label htmlFor={ids.temperature} className={labelClass}>
              {texts.fields.temperature}
            </label>
            <input
              id={ids.temperature}
              type="number"
              min={0}
              max={2}
              step={0.1}
              dir="ltr"
              className={inputClass}
              {...register('temperature', asNumber)}
            />
          </div>
          <div>
            <label htmlFor={ids.maxInput} className={labelClass}>
              {texts.fields.maxInputChars}
            </label>
            <input
              id={ids.maxInput}
              type="number"
              dir="ltr"
              className={inputClass}
              {...register('maxInputChars', asNumber)}
            />
          </div>
          <div>
            <label htmlFor={ids.timeout} className={labelClass}>
              {texts.fields.timeoutMs}
            </label>
            <input
              id={ids.timeout}
              type="number"
              dir="ltr"
              className={inputClass}
              {...register('timeoutMs', asNumber)}
            />
          </div>
          <div>
            <label htmlFor={ids.order} className={labelClass}>
              {texts.fields.sortOrder}
            </label>
            <input
              id={ids.order}
              type="number"
              dir="ltr"
              className={inputClass}
              {...register('sortOrder', asNumber)}
            />
          </div>
        </div>
        <div className="flex flex-wrap gap-x-5 gap-y-2.5">
          <label className={checkboxLabelClass}>
            <input type="checkbox" className={checkboxClass} {...register('isEnabled')} />
            {texts.fields.enabled}
          </label>
          <label className={checkboxLabelClass}>
            <input type="checkbox" className={checkboxClass} {...register('isDefault')} />
            {texts.fields.isDefault}
          </label>
        </div>
        <p className={`rounded-xl bg-slate-50 px-3 py-2 text-xs leading-6 dark:bg-white/5 ${mutedTextClass}`}>
          {texts.note}
        </p>
        <div className="flex flex-wrap items-center gap-2 pt-1">
          <Button type="submit" size="small" color="info" disabled={saving}>
            {saving ? texts.saving : texts.save}
          </Button>
          {canDeleteProfile(profile.id, isDefault) &&
            (confirming ? (
              <>
                <Button
                  type="button"
                  size="small"
                  color="error"
                  disabled={saving}
                  onClick={() => onDelete(profile.id)}
                >
                  {texts.confirmDelete}
                </Button>
                <Button
                  type="button"
                  size="small"
                  variant="outlined"
                  color="secondary"
                  onClick={() => setConfirming(false)}
                >
                  {texts.cancel}
                </Button>
              </>
            ) : (
              <Button
                type="button"
                size="small"
                variant="outlined"
                color="error"
                onClick={() => setConfirming(true)}
              >
                {texts.delete}
              </Button>
            ))}
        </div>
      </form>
    </AdminDrawer>
  );
}
