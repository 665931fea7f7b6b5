/**
 * Types global string constants for the compiler; these declarations create no values at run time.
 */
declare const __API_BASE_URL__: string;
declare const __PRIMARY_ADMIN_MOBILE__: string;
declare const __PUBLIC_SITE_URL__: string;
declare const __SITE_OWNER_URL__: string;
declare const __SUPPORT_PHONE__: string;
declare const __TRUST_SEAL_URL__: string;
declare const __ADMIN_BRAND_CAPTION__: string;
