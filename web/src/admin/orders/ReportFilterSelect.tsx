import { useId, type ReactNode } from 'react';
import { selectClass } from '../shared/adminTableStyles';

interface ReportFilterSelectProps<T extends string> {
  /** The unseen label that names the drop-down. */
  label: string;
  value: T;
  onChange: (value: T) => void;
  /** The options; their values are the values of T. */
  children: ReactNode;
}

/** One of a report screen's own filters: a drop-down with an unseen label. */
export function ReportFilterSelect<T extends string>({
  label,
  value,
  onChange,
  children,
}: ReportFilterSelectProps<T>) {
  const id = useId();
  return (
    <>
      <label htmlFor={id} className="sr-only">
        {label}
      </label>
      <select
        id={id}
        value={value}
        onChange={(event) => onChange(event.target.value as T)}
        className={selectClass}
      >
        {children}
      </select>
    </>
  );
}
