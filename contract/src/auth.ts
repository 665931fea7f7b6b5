/** The answer of `Auth/Status`. */
export interface AuthStatus {
  authenticated: boolean;
  needsOtp: boolean;
  mobileNumber: string;
  displayName: string;
}

/** The answer of `Auth/SendOtp`. */
export interface SendOtpResult {
  success: boolean;
  message: string;
}

/** The answer of `Auth/VerifyOtp`. */
export interface VerifyOtpResult {
  success: boolean;
  message: string;
  token: string;
}

/** The body of `Auth/SendOtp`. */
export interface SendOtpBody {
  MobileNumber: string;
}

/** The body of `Auth/VerifyOtp`. */
export interface VerifyOtpBody {
  MobileNumber: string;
  Code: string;
}
