import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';

const serviceTests = ['server/**/*.test.ts'];

// The service tests run twice: on SQLite with everything else, and on a throwaway PostgreSQL
// cluster (skipped only on purpose, with SKIP_POSTGRES_TESTS=1).
const postgres =
  process.env.SKIP_POSTGRES_TESTS === '1'
    ? []
    : [
        {
          extends: true as const,
          test: { name: 'postgres', include: serviceTests, globalSetup: ['server/test_postgres_setup.ts'] },
        },
      ];

export default defineConfig({
  plugins: [react()],
  test: {
    environment: 'node',
    testTimeout: 20000,
    hookTimeout: 30000,
    projects: [
      {
        extends: true,
        test: {
          name: 'sqlite',
          include: ['src/**/*.test.{ts,tsx}', ...serviceTests, 'common/**/*.test.ts', 'scripts/**/*.test.ts'],
        },
      },
      ...postgres,
    ],
  },
});
