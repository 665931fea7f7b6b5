/*
 * Draws one look for two elements, a native button or a router link. The class string and the
 * content are built once and shared by both branches; asLink then decides which element wraps them
 * and how the remaining attributes are passed on.
 */
import type { ButtonHTMLAttributes, MouseEventHandler, ReactNode, Ref } from 'react';
import { Link } from 'react-router';
import { Spinner } from './Spinner';
import { buttonClassName, type ButtonColor, type ButtonSize, type ButtonVariant } from './buttonStyles';

export interface ButtonProps extends ButtonHTMLAttributes<HTMLButtonElement> {
  variant?: ButtonVariant;
  color?: ButtonColor;
  size?: ButtonSize;
  /** Covers the content with a spinning ring; the button stays pressable unless disabled. */
  isLoading?: boolean;
  startIcon?: ReactNode;
  endIcon?: ReactNode;
  /** Renders a navigation link to `to` with the same look. */
  asLink?: boolean;
  to?: string;
  /** The button element (not the link), for a control that takes the focus back. */
  ref?: Ref<HTMLButtonElement>;
}

/**
 * The type defaults to 'button' because a native button inside a form would otherwise submit it.
 */
export function Button({
  variant = 'contained',
  color = 'primary',
  size = 'medium',
  isLoading = false,
  startIcon,
  endIcon,
  asLink = false,
  to,
  className,
  children,
  type = 'button',
  ...rest
}: ButtonProps) {
  const classes = `${buttonClassName(variant, color, size)}${className ? ` ${className}` : ''}`;
  // The children stay rendered under the loading overlay, so the label and the accessible name
  // survive while the ring turns.
  const content = (
    <>
      {startIcon && <span className="inline-flex shrink-0 [&>svg]:size-5">{startIcon}</span>}
      {isLoading && (
        <span className="absolute inset-0 flex items-center justify-center rounded-[inherit] bg-white/60 text-slate-700 dark:bg-slate-900/50 dark:text-slate-100">
          <Spinner className="size-5" />
        </span>
      )}
      {children}
      {endIcon && <span className="inline-flex shrink-0 [&>svg]:size-5">{endIcon}</span>}
    </>
  );

  if (asLink) {
    // The remaining props are typed for a button, so the link takes just these; other attributes
    // given together with asLink are not forwarded.
    const { disabled, onClick, title, id, 'aria-label': ariaLabel, 'aria-current': ariaCurrent } = rest;
    return (
      <Link
        to={to ?? ''}
        id={id}
        title={title}
        aria-label={ariaLabel}
        aria-current={ariaCurrent}
        aria-disabled={disabled || undefined}
        aria-busy={isLoading || undefined}
        tabIndex={disabled ? -1 : undefined}
        onClick={onClick as unknown as MouseEventHandler<HTMLAnchorElement>}
        className={classes}
      >
        {content}
      </Link>
    );
  }

  // Spread last, rest carries disabled and onClick and can override aria-busy, but not type or
  // className, which were taken out above.
  return (
    <button type={type} aria-busy={isLoading || undefined} className={classes} {...rest}>
      {content}
    </button>
  );
}
