export { ApiError, isApiError } from './ApiError';
export { apiService, mergeHeaders, buildRequestUrl } from './apiService';
export { buildApiError } from './buildApiError';
export { OtpSessionStore, otpSessionHeaders } from './OtpSessionStore';
export { notifyApiError } from './notifyApiError';
export { apiTexts } from './texts';
export { endSession, followSignOutElsewhere, onSessionEnd, takeSignedOutReason } from './sessionEnd';
