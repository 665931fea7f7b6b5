/** Settings fixed when the client is built (see .env.example). */
export const buildConfig = {
  /** Ends in a slash; empty means this page's own origin followed by "/api/". */
  apiBaseUrl: __API_BASE_URL__,
  primaryAdminMobile: __PRIMARY_ADMIN_MOBILE__,
  publicSiteUrl: __PUBLIC_SITE_URL__,
  siteOwnerUrl: __SITE_OWNER_URL__,
  supportPhone: __SUPPORT_PHONE__,
  trustSealUrl: __TRUST_SEAL_URL__,
  adminBrandCaption: __ADMIN_BRAND_CAPTION__,
};

export function apiBaseUrl(): string {
  return buildConfig.apiBaseUrl || `${window.location.origin}/api/`;
}
