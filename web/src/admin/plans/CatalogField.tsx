/*
 * Ties a label to a text input through a generated id and leaves the value to react-hook-form,
 * whose registration is spread on the input.
 */
import { useId } from 'react';
import type { UseFormRegisterReturn } from 'react-hook-form';
import { inputClass, labelClass } from '../shared/formStyles';

/** A one-line, left-to-right field with its label above. */
export function CatalogField({
  label,
  registration,
  numeric = false,
}: {
  label: string;
  registration: UseFormRegisterReturn;
  /**
   * Only hints at a decimal keypad; letters can still be typed and reach the form as text.
   */
  numeric?: boolean;
}) {
  const id = useId();
  return (
    <div>
      <label htmlFor={id} className={labelClass}>
        {label}
      </label>
      <input
        id={id}
        type="text"
        dir="ltr"
        inputMode={numeric ? 'decimal' : undefined}
        autoComplete="off"
        className={inputClass}
        {...registration}
      />
    </div>
  );
}
