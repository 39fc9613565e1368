import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';
import { catalogs } from './build/catalogsPlugin.ts';

// Dates are shown in local time: tests run in Tanzania's zone (UTC+3, no daylight saving).
process.env.TZ = 'Africa/Dar_es_Salaam';

export default defineConfig({
  plugins: [catalogs(), react()],
  test: {
    environment: 'jsdom',
    globals: true,
    setupFiles: ['./src/test/setup.ts'],
    include: ['src/**/*.test.{ts,tsx}'],
    css: false,
    restoreMocks: true,
    // Screens render through MUI in jsdom; a loaded machine needs more than the default 5 s.
    testTimeout: 20_000,
    server: {
      // This package's own imports lack file extensions, which Node's resolver refuses.
      deps: { inline: ['@material/material-color-utilities'] },
    },
  },
});
