import { defineConfig } from 'vitest/config';
import { ioniconsSvg } from './vite.config';

export default defineConfig({
  resolve: { alias: ioniconsSvg },
  test: {
    include: ['src/**/*.test.ts', 'site/**/*.test.ts', 'capacitor.config.test.ts'],
    environment: 'node',
    // Some tests start the stand-in site or a browser-like store; on a busy machine that alone can take
    // seconds. A test that hangs still fails, but no test fails for being slow.
    testTimeout: 30_000,
    hookTimeout: 30_000,
  },
});
