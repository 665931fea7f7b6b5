export { AccessGate } from './AccessGate';
export { PRODUCT_LOGO_SRC } from './ProductLogo';
export { useAuthStatus } from './fetchAuthStatus';
export { useAdminAccess } from './adminAccess';
export { logout } from './logout';
export type { AuthStatus } from './authApi';
