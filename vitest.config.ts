/*
 * Splits the test files between two Vitest projects: client tests run in a simulated DOM, the rest
 * in plain Node. A client file ending in `.node.test.ts` is excluded from the first and included
 * in the second, so it runs once.
 */
import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';
import pkg from './package.json' with { type: 'json' };

/**
 * Inline projects don't inherit root options unless they set `extends`, hence the repeated
 * `define`. Renaming `node` would break the PostgreSQL step of tools/test-all.mjs, which passes
 * `--project node`.
 */
export default defineConfig({
  define: { __APP_VERSION__: JSON.stringify(pkg.version) },
  test: {
    reporters: ['default', './tools/plain-summary-reporter.ts'],
    projects: [
      {
        plugins: [react()],
        define: { __APP_VERSION__: JSON.stringify(pkg.version) },
        test: {
          name: 'ui',
          environment: 'happy-dom',
          include: ['client/**/*.test.{ts,tsx}'],
          exclude: ['client/**/*.node.test.ts'],
          setupFiles: ['./client/test-setup.ts', './test-support/uiSetup.ts'],
          testTimeout: 20_000,
        },
      },
      {
        define: { __APP_VERSION__: JSON.stringify(pkg.version) },
        test: {
          name: 'node',
          environment: 'node',
          include: ['domain/**/*.test.ts', 'server/**/*.test.ts', 'shell/**/*.test.ts', 'tools/**/*.test.ts', 'client/**/*.node.test.ts'],
          testTimeout: 30_000,
        },
      },
    ],
  },
});
