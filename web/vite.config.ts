import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import tailwindcss from '@tailwindcss/vite';

// Build settings come from the same environment variables the service reads, so one
// value (the primary administrator's number, say) serves both sides.
const buildSetting = (name: string, fallback: string) => JSON.stringify(process.env[name] ?? fallback);

export default defineConfig({
  plugins: [react(), tailwindcss()],
  publicDir: 'assets',
  define: {
    __API_BASE_URL__: buildSetting('API_BASE_URL', ''),
    __PRIMARY_ADMIN_MOBILE__: buildSetting('PRIMARY_ADMIN_MOBILE', '09120000000'),
    __PUBLIC_SITE_URL__: buildSetting('PUBLIC_SITE_URL', 'http://127.0.0.1:8080'),
    __SITE_OWNER_URL__: buildSetting('SITE_OWNER_URL', 'https://velmora.example'),
    __SUPPORT_PHONE__: buildSetting('SUPPORT_PHONE', '02100000000'),
    __TRUST_SEAL_URL__: buildSetting('TRUST_SEAL_URL', ''),
    __ADMIN_BRAND_CAPTION__: buildSetting('ADMIN_BRAND_CAPTION', 'پنل مدیریت ولمورا'),
  },
  server: {
    proxy: { '/api': `http://127.0.0.1:${process.env.PORT ?? 8080}` },
  },
  build: { target: 'es2022', sourcemap: false },
});
