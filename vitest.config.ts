import { defineConfig } from 'vitest/config';

// One run covers every workspace; each project picks its own environment.
export default defineConfig({
  test: {
    projects: [
      {
        test: {
          name: 'core',
          root: './packages/tarvex_core',
          include: ['src/**/*.test.{ts,tsx}'],
          environment: 'node',
          // The machine that runs the tests is shared: a busy moment must not fail a sound test.
          testTimeout: 20_000,
        },
      },
      {
        resolve: { conditions: ['browser'] },
        test: {
          name: 'app',
          root: './app',
          include: ['src/**/*.test.{ts,tsx}', 'build/*.test.ts'],
          environment: 'node',
          // The machine that runs the tests is shared: a busy moment must not fail a sound test.
          testTimeout: 20_000,
          setupFiles: ['./src/vitest_setup.ts'],
          server: {
            deps: {
              inline: ['@ionic/core', '@material/material-color-utilities', 'ionicons'],
            },
          },
        },
      },
      {
        test: {
          name: 'scripts',
          root: './scripts',
          include: ['*.test.ts'],
          environment: 'node',
          // The machine that runs the tests is shared: a busy moment must not fail a sound test.
          testTimeout: 20_000,
          server: { deps: { inline: ['@material/material-color-utilities'] } },
        },
      },
      {
        test: {
          name: 'backend',
          root: './dev-backend',
          include: ['src/**/*.test.ts'],
          environment: 'node',
          // The machine that runs the tests is shared: a busy moment must not fail a sound test.
          testTimeout: 20_000,
        },
      },
    ],
  },
});
