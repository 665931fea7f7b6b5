export { Button } from './Button';
export { Spinner } from './Spinner';
export { DialogHeader } from './DialogHeader';
export { DialogShell } from './DialogShell';
export { Pager } from './Pager';
