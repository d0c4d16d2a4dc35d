import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';
import { lighterRuntime } from './vite.config';

export default defineConfig({
  test: {
    projects: [
      {
        plugins: [react()],
        // The views are tested on the runtime the page ships with, the testing library's React
        // calls included.
        resolve: {
          alias: [
            ...lighterRuntime,
            { find: /^react-dom\/test-utils$/, replacement: 'preact/test-utils' },
            // Their module builds, whose imports the names above reach.
            { find: /^mobx-react-lite$/, replacement: 'mobx-react-lite/dist/mobxreactlite.esm.js' },
            {
              find: /^@testing-library\/react$/,
              replacement: '@testing-library/react/dist/@testing-library/react.esm.js',
            },
          ],
        },
        test: {
          server: { deps: { inline: [/@testing-library\/react/, /mobx-react-lite/] } },
          name: 'web',
          environment: 'jsdom',
          globals: true,
          include: ['src/**/*.test.{ts,tsx}'],
          setupFiles: ['src/test_support/setup.ts'],
          // Pages rendered in jsdom take seconds on a busy machine; the bound only guards a hang.
          testTimeout: 20_000,
        },
      },
      {
        test: {
          name: 'server',
          environment: 'node',
          include: [
            'server/**/*.test.ts',
            'scripts/**/*.test.ts',
            'content/**/*.test.ts',
            'common/**/*.test.ts',
          ],
          testTimeout: 20_000,
        },
      },
    ],
  },
});
