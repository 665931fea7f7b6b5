import '@testing-library/jest-dom/vitest';
import { afterEach } from 'vitest';
import { cleanup, configure } from '@testing-library/react';

// A lookup waits for its element as long as a loaded machine may need (it ends as soon as the
// element is there), not the library's 1 s.
configure({ asyncUtilTimeout: 15_000 });

(globalThis as Record<string, unknown>).__API_BASE_URL__ = 'http://localhost/api/';
(globalThis as Record<string, unknown>).__PRIMARY_ADMIN_MOBILE__ = '09120000000';
(globalThis as Record<string, unknown>).__PUBLIC_SITE_URL__ = 'http://localhost';
(globalThis as Record<string, unknown>).__SITE_OWNER_URL__ = 'https://velmora.example';
(globalThis as Record<string, unknown>).__SUPPORT_PHONE__ = '02100000000';
(globalThis as Record<string, unknown>).__TRUST_SEAL_URL__ = '';
(globalThis as Record<string, unknown>).__ADMIN_BRAND_CAPTION__ = 'پنل مدیریت ولمورا';
for (const name of [
  'ANDROID_DOWNLOAD_URL',
  'IOS_DOWNLOAD_URL',
  'IOS_STORE_URL',
  'IOS_PACKAGE_READY',
  'IOS_STORE_LABEL',
  'APP_VERSION_LABEL',
]) {
  (globalThis as Record<string, unknown>)[`__${name}__`] = '';
}

afterEach(async () => {
  cleanup();
  // Each test is a page load of its own. (Imported here: the module reads the settings set above.)
  (await import('./src/core/session/fetchAuthStatus')).forgetAuthStatus();
  localStorage.clear();
  sessionStorage.clear();
});
