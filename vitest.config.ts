import { defineConfig } from 'vitest/config';
import preact from '@preact/preset-vite';

// Every suite keeps the dealership's zone whatever the machine's, run by `npm test` or by vitest alone.
process.env.TZ = 'Asia/Kolkata';

export default defineConfig({
  plugins: [preact()],
  test: {
    include: ['app/src/**/*.test.{ts,tsx}', 'service/src/**/*.test.ts', 'contract/**/*.test.ts'],
    environment: 'node',
    pool: 'forks',
    // Service tests start from a freshly seeded database (hashed passwords, painted gallery photos),
    // which takes seconds on a loaded machine: generous limits keep a busy CI run from failing on it.
    testTimeout: 20_000,
    hookTimeout: 60_000,
  },
});
