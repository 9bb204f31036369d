import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    include: [
      'protocol/src/**/*.test.ts',
      'domain/src/**/*.test.ts',
      'eslint-rules/**/*.test.ts',
      'server/{src,test}/**/*.test.ts',
      'app/{src,test}/**/*.test.{ts,tsx}',
    ],
    environment: 'node',
    testTimeout: 20_000,
    hookTimeout: 30_000,
    env: { TZ: 'Africa/Cairo' },
  },
});
