export { Button } from './Button';
export { Spinner } from './Spinner';
export { DialogHeader } from './DialogHeader';
export { Pager } from './Pager';
