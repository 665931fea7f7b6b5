/**
 * Turns a variant, a colour and a size into one class string for a button or anything that should
 * look like one. `buttonClassName` picks the shape from the variant and size, looks the colours up
 * by variant and colour, and joins both with the classes shared by all. The tables are records
 * over these unions, so a new member does not type-check until every table keyed by it has its
 * classes. Nothing here holds state.
 */
export type ButtonVariant = 'contained' | 'outlined' | 'text' | 'link';
export type ButtonColor = 'primary' | 'secondary' | 'error' | 'warning' | 'info' | 'success';
export type ButtonSize =
  | 'extra-small'
  | 'small'
  | 'medium'
  | 'large'
  | 'icon-extra-small'
  | 'icon-small'
  | 'icon-medium'
  | 'icon-large'
  | 'icon-extra-large'
  | 'icon-2x-large';

// Full class names only: the style compiler finds classes by reading the source.
const colorClasses: Record<ButtonVariant, Record<ButtonColor, string>> = {
  contained: {
    // The primary fill stays light in both themes, with dark text.
    primary:
      'bg-slate-100 text-slate-900 ring-1 ring-inset ring-slate-300 hover:bg-slate-200 dark:bg-slate-50 dark:ring-transparent dark:hover:bg-white',
    secondary: 'bg-slate-700 text-white hover:bg-slate-800 dark:bg-slate-600 dark:hover:bg-slate-500',
    error: 'bg-red-600 text-white hover:bg-red-700 dark:bg-red-600 dark:hover:bg-red-500',
    warning: 'bg-amber-400 text-slate-950 hover:bg-amber-500 dark:bg-amber-400 dark:hover:bg-amber-300',
    info: 'bg-sky-700 text-white hover:bg-sky-800 dark:bg-sky-700 dark:hover:bg-sky-600',
    success: 'bg-emerald-700 text-white hover:bg-emerald-800 dark:bg-emerald-700 dark:hover:bg-emerald-600',
  },
  outlined: {
    primary:
      'border border-slate-400 text-slate-900 hover:bg-slate-900/5 dark:border-slate-500 dark:text-slate-100 dark:hover:bg-white/10',
    secondary:
      'border border-slate-300 text-slate-600 hover:bg-slate-500/10 dark:border-slate-600 dark:text-slate-300 dark:hover:bg-slate-400/10',
    error: 'border border-red-500 text-red-700 hover:bg-red-500/10 dark:text-red-400',
    warning: 'border border-amber-500 text-amber-700 hover:bg-amber-500/10 dark:text-amber-300',
    info: 'border border-sky-500 text-sky-700 hover:bg-sky-500/10 dark:text-sky-300',
    success: 'border border-emerald-500 text-emerald-700 hover:bg-emerald-500/10 dark:text-emerald-300',
  },
  text: {
    primary: 'text-slate-900 hover:bg-slate-900/5 dark:text-slate-100 dark:hover:bg-white/10',
    secondary: 'text-slate-600 hover:bg-slate-500/10 dark:text-slate-300 dark:hover:bg-slate-400/10',
    error: 'text-red-700 hover:bg-red-500/10 dark:text-red-400',
    warning: 'text-amber-700 hover:bg-amber-500/10 dark:text-amber-300',
    info: 'text-sky-700 hover:bg-sky-500/10 dark:text-sky-300',
    success: 'text-emerald-700 hover:bg-emerald-500/10 dark:text-emerald-300',
  },
  link: {
    primary: 'text-slate-900 hover:underline dark:text-slate-100',
    secondary: 'text-slate-600 hover:underline dark:text-slate-300',
    error: 'text-red-700 hover:underline dark:text-red-400',
    warning: 'text-amber-700 hover:underline dark:text-amber-300',
    info: 'text-sky-700 hover:underline dark:text-sky-300',
    success: 'text-emerald-700 hover:underline dark:text-emerald-300',
  },
};

/**
 * Text sizes fix a height and side padding and let the label set the width; the `icon-` sizes are
 * squares. `icon-medium` and `icon-large` set no text size, so theirs comes from the surroundings.
 * The `link` variant does not read this table.
 */
const sizeClasses: Record<ButtonSize, string> = {
  'extra-small': 'h-9 px-3 text-sm gap-1.5',
  small: 'h-10 px-3.5 text-sm gap-2',
  medium: 'h-11 px-4 text-[15px] gap-2',
  large: 'h-[50px] px-5 text-base gap-2.5',
  'icon-extra-small': 'size-6 text-xs',
  'icon-small': 'size-8 text-sm',
  'icon-medium': 'size-10',
  'icon-large': 'size-12',
  'icon-extra-large': 'size-14 text-lg',
  'icon-2x-large': 'size-16 text-xl',
};

/**
 * Decides by the name's prefix alone: `icon-small` is an icon size, `small` is not. A new square
 * size must therefore start with `icon-`, or it gets the corners of a text button.
 */
export function isIconSize(size: ButtonSize): boolean {
  return size.startsWith('icon-');
}

/**
 * For `contained`, `error`, `icon-small` the shape is `rounded-full` with `size-8 text-sm`, and
 * the colours are the red fill.
 */
export function buttonClassName(variant: ButtonVariant, color: ButtonColor, size: ButtonSize): string {
  // A link flows with the text around it: it has no height, padding or corners, and `size` has no
  // effect on it.
  const shape =
    variant === 'link'
      ? 'inline-flex items-center gap-1.5 underline-offset-4'
      : `inline-flex items-center justify-center ${isIconSize(size) ? 'rounded-full' : 'rounded-xl'} ${sizeClasses[size]}`;
  // The order of names in this string does not settle conflicts between classes; the order of
  // rules in the stylesheet does. The `aria-disabled` classes give the disabled look to elements
  // without a `disabled` attribute, such as anchors.
  return [
    'relative shrink-0 select-none font-medium whitespace-nowrap transition-colors duration-150',
    'focus-visible:outline-2 focus-visible:outline-offset-2 focus-visible:outline-sky-500',
    'disabled:pointer-events-none disabled:opacity-50 aria-disabled:pointer-events-none aria-disabled:opacity-50',
    shape,
    colorClasses[variant][color],
  ].join(' ');
}
