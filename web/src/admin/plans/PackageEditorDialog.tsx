/*
 * Turns a package into text fields, lets react-hook-form hold them during editing, and hands a
 * finished save body to the parent. packageFields fills the form, and on submit packageBody reads
 * the texts back into numbers and takes the Id from the package itself. The outcome of the save is
 * the parent's concern: onSave gets the body and nothing is awaited here.
 */
import { useForm } from 'react-hook-form';
import { checkboxClass, checkboxLabelClass } from '../shared/formStyles';
import type { AdminPackage, PackageBody } from '../api/adminCreditTypes';
import { CatalogEditorDialog } from './CatalogEditorDialog';
import { CatalogField } from './CatalogField';
import { packageBody, packageFields, type PackageFields } from './planRules';
import { plansTexts as texts } from './texts';

type FormValues = PackageFields & { IsActive: boolean };

const FIELD_ORDER = ['Title', 'Neurons', 'BonusNeurons', 'PriceIrr', 'SortOrder'] as const;

/** Edits a copy of a Neuron package. */
export function PackageEditorDialog({
  pack,
  onCancel,
  onSave,
}: {
  /**
   * Its values fill the form on the first render only, so showing another package needs a fresh
   * mount.
   */
  pack: AdminPackage;
  onCancel: () => void;
  onSave: (body: PackageBody) => void;
}) {
  const { register, handleSubmit } = useForm<FormValues>({
    defaultValues: { ...packageFields(pack), IsActive: pack.IsActive },
  });
  // IsActive is split off because it is a boolean, while packageBody parses the other values from
  // text: '1500' becomes 1500 and '' becomes 0.
  const submit = handleSubmit(({ IsActive, ...fields }) => onSave(packageBody(pack, fields, IsActive)));

  return (
    <CatalogEditorDialog
      title={pack.Id !== 0 ? texts.editPackage : texts.newPackage}
      onCancel={onCancel}
      onSubmit={submit}
    >
      <div className="grid gap-4 sm:grid-cols-2">
        {FIELD_ORDER.map((key) => (
          <CatalogField
            key={key}
            label={texts.packageFields[key]}
            numeric={key !== 'Title'}
            registration={register(key)}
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
