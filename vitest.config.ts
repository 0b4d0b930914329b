import { defineConfig } from 'vitest/config';
import { ioniconsSvg } from './vite.config';

export default defineConfig({
  resolve: { alias: ioniconsSvg },
  test: {
    include: ['src/**/*.test.ts', 'site/**/*.test.ts', 'capacitor.config.test.ts'],
    environment: 'node',
  },
});
