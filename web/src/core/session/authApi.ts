/*
 * Holds the requests of the session and sign-in endpoints, each a thin call to the shared client
 * that names the path, the body and the expected answer. Nothing is interpreted or caught here: a
 * null answer or a rejection goes to the caller.
 */
import type { SendOtpBody, VerifyOtpBody } from '@velmora/contract';
import { apiService, otpSessionHeaders } from '../api';

import type { AuthStatus, SendOtpResult, VerifyOtpResult } from '@velmora/contract';

export type { AuthStatus, SendOtpResult, VerifyOtpResult } from '@velmora/contract';

/** Either spelling may come; the capitalised one wins. */
export interface AdminAccessAnswer {
  IsAdmin?: boolean;
  isAdmin?: boolean;
  IsPrimaryAdmin?: boolean;
  isPrimaryAdmin?: boolean;
}

// The sign-in endpoints pass the session header explicitly; the request client would add it anyway.
export function requestAuthStatus(): Promise<AuthStatus | null> {
  // With no-store the browser cannot answer from its HTTP cache, which could report a session that
  // has since ended.
  return apiService<AuthStatus | null>('Auth/Status', { cache: 'no-store', headers: otpSessionHeaders() });
}

export function requestSendOtp(mobileNumber: string): Promise<SendOtpResult | null> {
  return apiService<SendOtpResult | null>('Auth/SendOtp', {
    method: 'POST',
    cache: 'no-store',
    headers: otpSessionHeaders(),
    data: { MobileNumber: mobileNumber } satisfies SendOtpBody,
  });
}

export function requestVerifyOtp(mobileNumber: string, code: string): Promise<VerifyOtpResult | null> {
  return apiService<VerifyOtpResult | null>('Auth/VerifyOtp', {
    method: 'POST',
    cache: 'no-store',
    headers: otpSessionHeaders(),
    data: { MobileNumber: mobileNumber, Code: code } satisfies VerifyOtpBody,
  });
}

export function requestLogout(): Promise<unknown> {
  return apiService('Auth/Logout', { method: 'POST', cache: 'no-store', headers: otpSessionHeaders() });
}

/**
 * The user is not named in the call; the session header from the client has to identify them.
 */
export function requestAdminAccess(): Promise<AdminAccessAnswer | null> {
  return apiService<AdminAccessAnswer | null>('AdminCredit/Access', { cache: 'no-store' });
}
