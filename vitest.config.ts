import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    include: ['src/**/*.test.ts', 'site/**/*.test.ts', 'capacitor.config.test.ts'],
    environment: 'node',
  },
});
