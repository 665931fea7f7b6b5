/*
 * Keeps the text being typed in local state and passes it on when the form is submitted, so
 * keystrokes re-render this form without touching the applied search.
 */
import { useId, useState } from 'react';
import { Button } from '../../core/ui';
import { fieldClass } from '../shared/adminTableStyles';

interface ReportSearchFormProps {
  label: string;
  placeholder: string;
  buttonText: string;
  /** Called with the typed text on Enter or the button; typing alone asks for nothing. */
  onApply: (text: string) => void;
}

export function ReportSearchForm({ label, placeholder, buttonText, onApply }: ReportSearchFormProps) {
  const [text, setText] = useState('');
  const id = useId();
  return (
    <form
      role="search"
      className="flex w-full min-w-0 items-center gap-2 sm:w-auto"
      onSubmit={(event) => {
        // Without this the browser would submit the form itself and load the page anew.
        event.preventDefault();
        // The text goes out as typed, spaces included; an empty text is passed too, which lets the
        // user clear a search.
        onApply(text);
      }}
    >
      <label htmlFor={id} className="sr-only">
        {label}
      </label>
      <input
        id={id}
        type="search"
        value={text}
        placeholder={placeholder}
        onChange={(event) => setText(event.target.value)}
        className={`${fieldClass} min-w-0 flex-1 sm:w-60 sm:flex-none`}
      />
      <Button type="submit" color="info" size="extra-small">
        {buttonText}
      </Button>
    </form>
  );
}
