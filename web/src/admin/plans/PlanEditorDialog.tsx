/*
 * Edits a plan as text fields and hands the parent a save body that tells untouched fields from
 * emptied ones. The form starts from planFields, each change to an optional field puts its key in
 * a set, and on submit planBody combines the original plan, the texts and that set. The set lives
 * beside the form state, so both must start afresh together when another plan is edited.
 */
import { useRef } from 'react';
import { useForm } from 'react-hook-form';
import { checkboxClass, checkboxLabelClass } from '../shared/formStyles';
import type { AdminPlan, PlanBody } from '../api/adminCreditTypes';
import { CatalogEditorDialog } from './CatalogEditorDialog';
import { CatalogField } from './CatalogField';
import { PLAN_NUMBER_KEYS, planBody, planFields, type PlanFields, type PlanOptionalKey } from './planRules';
import { plansTexts as texts } from './texts';

type FormValues = PlanFields & { IsActive: boolean };

const FIELD_ORDER = [
  'Code',
  'DisplayName',
  'ProfitMarginPercent',
  'MonthlyNeuronGrant',
  'PriceIrr',
  'MaxTokensPerRequest',
  'DailyNeuronLimit',
  'MonthlyNeuronLimit',
  'MaxParallelModels',
  'AllowedModelTypes',
  'SortOrder',
] as const;

/**
 * Typed as a set of strings so that it can also be asked about Code and DisplayName, which are not
 * number keys.
 */
const numeric = new Set<string>(PLAN_NUMBER_KEYS);

/** Edits a copy of a plan; only a successful save changes the lists. */
export function PlanEditorDialog({
  plan,
  onCancel,
  onSave,
}: {
  plan: AdminPlan;
  onCancel: () => void;
  onSave: (body: PlanBody) => void;
}) {
  const { register, handleSubmit } = useForm<FormValues>({
    defaultValues: { ...planFields(plan), IsActive: plan.IsActive },
  });
  // A key that never had a value stays out of the save until its field is edited.
  const edited = useRef(new Set<PlanOptionalKey>());
  // The set is read at submit time, so it holds every edit made up to then. It is a ref because
  // nothing on screen depends on it.
  const submit = handleSubmit(({ IsActive, ...fields }) =>
    onSave(planBody(plan, fields, edited.current, IsActive)),
  );

  return (
    <CatalogEditorDialog
      title={plan.Id !== 0 ? texts.editPlan : texts.newPlan}
      onCancel={onCancel}
      onSubmit={submit}
    >
      <div className="grid gap-4 sm:grid-cols-2">
        {FIELD_ORDER.map((key) => (
          <CatalogField
            key={key}
            label={texts.planFields[key]}
            numeric={numeric.has(key)}
            registration={register(key, {
              // Runs on the user's changes, not when the defaults are filled in. Typing 5 in an
              // empty limit and clearing it again still marks the key, so null is sent.
              onChange: () => {
                // Code and DisplayName are sent in every save and need no mark; the test also
                // narrows key to PlanOptionalKey. A mark is not taken back when the old text is
                // restored.
                if (key !== 'Code' && key !== 'DisplayName') edited.current.add(key);
              },
            })}
          />
        ))}
      </div>
      <label className={`${checkboxLabelClass} mt-4`}>
        <input type="checkbox" className={checkboxClass} {...register('IsActive')} />
        {texts.activeFlag}
      </label>
    </CatalogEditorDialog>
  );
}
