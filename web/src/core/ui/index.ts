export { Button } from './Button';
export type { ButtonProps } from './Button';
export { Spinner } from './Spinner';
export { buttonColors, buttonSizeHeights, buttonVariants } from './buttonStyles';
export type { ButtonColor, ButtonSize, ButtonVariant } from './buttonStyles';
export { DialogHeader } from './DialogHeader';
export type { DialogHeaderProps, DialogHeaderTone } from './DialogHeader';
export { Pager } from './Pager';
export type { PagerProps, PagerStep } from './Pager';
