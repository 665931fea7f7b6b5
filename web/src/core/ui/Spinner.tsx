interface SpinnerProps {
  className?: string;
  /** Announced to assistive technology; without it the ring is decorative. */
  label?: string;
}

/** A spinning ring in the current text colour. */
export function Spinner({ className = 'size-5', label }: SpinnerProps) {
  return (
    <span
      role={label ? 'status' : undefined}
      aria-label={label}
      aria-hidden={label ? undefined : true}
      className={`inline-block shrink-0 animate-spin rounded-full border-2 border-current border-t-transparent ${className}`}
    />
  );
}
