import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';

export default defineConfig({
  plugins: [react()],
  test: {
    globals: true,
    // Dates are read and written in Iraq's time zone; pinned here so a bare `npx vitest` agrees with `npm test`.
    env: { TZ: 'Asia/Baghdad' },
    environment: 'node',
    include: ['src/**/*.test.{ts,tsx}', 'host/**/*.test.ts', 'sim/**/*.test.ts'],
    setupFiles: ['./vitest.setup.ts'],
    // The colour generator's published ES modules import some siblings without ".js", which only a bundler resolves.
    server: { deps: { inline: ['@material/material-color-utilities'] } },
    testTimeout: 20000,
    hookTimeout: 30000,
  },
});
