import { defineConfig } from 'vitest/config';
import preact from '@preact/preset-vite';

export default defineConfig({
  plugins: [preact()],
  test: {
    include: ['app/src/**/*.test.{ts,tsx}', 'service/src/**/*.test.ts'],
    environment: 'node',
    pool: 'forks',
  },
});
