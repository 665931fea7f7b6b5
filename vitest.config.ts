import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';

export default defineConfig({
  test: {
    projects: [
      {
        plugins: [react()],
        test: {
          name: 'web',
          root: 'web',
          environment: 'jsdom',
          include: ['src/**/*.test.{ts,tsx}'],
          setupFiles: ['./vitest.setup.ts'],
          // Lookups wait up to 15 s on a loaded machine (see the setup file); a test may take longer.
          testTimeout: 30_000,
        },
      },
      {
        test: {
          name: 'server',
          root: 'server',
          environment: 'node',
          include: ['src/**/*.test.ts', 'test/**/*.test.ts'],
          // Parallel-money and stream tests run real turns: fifty at once on a machine loaded by a
          // whole run take well over 30 s; a test ends as soon as its turns do.
          testTimeout: 90_000,
          pool: 'forks',
        },
      },
      {
        // The same service tests against a real PostgreSQL server (one throwaway cluster, a
        // database per service); pure logic runs once, in the project above.
        test: {
          name: 'server-pg',
          root: 'server',
          environment: 'node',
          include: ['test/**/*.test.ts'],
          globalSetup: ['./test/postgresSetup.ts'],
          testTimeout: 90_000,
          hookTimeout: 30_000,
          pool: 'forks',
        },
      },
      {
        test: {
          name: 'e2e',
          root: 'e2e',
          environment: 'node',
          include: ['**/*.test.ts'],
          globalSetup: ['./globalSetup.ts'],
          testTimeout: 60_000,
          hookTimeout: 60_000,
          pool: 'forks',
        },
      },
    ],
  },
});
