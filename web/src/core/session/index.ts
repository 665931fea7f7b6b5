export { AccessGate } from './AccessGate';
export { OtpLoginScreen } from './OtpLoginScreen';
export type { OtpLoginScreenProps } from './OtpLoginScreen';
export { GateWaitingScreen } from './GateWaitingScreen';
export { ProductLogo, PRODUCT_LOGO_SRC } from './ProductLogo';
export { fetchAuthStatus, useAuthStatus } from './fetchAuthStatus';
export {
  adminAccessCheck,
  useAdminAccess,
  decideAdminAccess,
  accessFromAnswer,
  isPrimaryAdminNumber,
} from './adminAccess';
export type { AdminAccess, AdminAccessDecision } from './adminAccess';
export { logout } from './logout';
export { isPublicPath, classifyCheck, gateStepAfter, GATE_RETRY_MS, GATE_LAST_ATTEMPT } from './gateRules';
export type { GateCheckResult, GateState } from './gateRules';
export {
  requestAuthStatus,
  requestSendOtp,
  requestVerifyOtp,
  requestLogout,
  requestAdminAccess,
} from './authApi';
export type { AuthStatus, SendOtpResult, VerifyOtpResult, AdminAccessAnswer } from './authApi';
export { sessionTexts } from './texts';
