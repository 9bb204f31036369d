import os from 'node:os';
import { defineConfig } from 'vitest/config';

// Many test files start a server and a browser of their own: half the cores leaves each of them
// room on a busy machine, where one worker a core starved them into time-outs.
const workers = Math.max(2, Math.floor(os.availableParallelism() / 2));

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
    maxWorkers: workers,
    testTimeout: 20_000,
    // The screens' tests build the app and make their world before their first test, in one hook.
    hookTimeout: 90_000,
    env: { TZ: 'Africa/Cairo' },
  },
});
