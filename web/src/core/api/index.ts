export { ApiError, isApiError } from './ApiError';
export { apiService, readApiResponse, mergeHeaders, buildRequestUrl } from './apiService';
export type { ApiRequestOptions } from './apiService';
export { buildApiError } from './buildApiError';
export { OtpSessionStore, otpSessionHeaders } from './OtpSessionStore';
export { notifyApiError } from './notifyApiError';
export { apiTexts } from './texts';
