/// <reference types="vitest/config" />
import { defineConfig, loadEnv } from 'vite';
import preact from '@preact/preset-vite';
import { resolve as resolvePath } from 'node:path';
import { fileURLToPath } from 'node:url';
import { readSettings } from './src/core/settingsSchema.ts';
import { pageHeadPlugin } from './build/pageHeadPlugin.ts';
import { ROUTE_BUDGETS, sizeBudgetPlugin } from './build/sizeBudgetPlugin.ts';
import { firstLoadGroups } from './build/firstLoadChunk.ts';
import { compressedCopiesPlugin } from './build/compressedCopies.ts';

const projectRoot = fileURLToPath(new URL('.', import.meta.url));

export default defineConfig(({ mode }) => {
  // Build settings come from the environment or .env files under their own names.
  const settings = readSettings(loadEnv(mode, process.cwd(), ''));
  return {
    plugins: [preact(), pageHeadPlugin(settings), sizeBudgetPlugin(), compressedCopiesPlugin()],
    define: {
      __HALVIK_SETTINGS__: JSON.stringify(settings),
    },
    resolve: {
      alias: {
        // The package maps every import to its development build; production builds take the lean one.
        ...(mode === 'production'
          ? { 'react-router': resolvePath('node_modules/react-router/dist/production/index.mjs') }
          : {}),
        'react-dom/client': 'preact/compat/client',
        'react-dom': 'preact/compat',
        'react/jsx-runtime': 'preact/jsx-runtime',
        react: 'preact/compat',
      },
      // Without these conditions vitest loads react-router's CommonJS build, which pulls in a second preact.
      conditions: ['module', 'browser', 'development|production'],
    },
    build: {
      rolldownOptions: {
        output: {
          codeSplitting: { groups: firstLoadGroups(ROUTE_BUDGETS, 'index.html', ['/'], projectRoot) },
        },
        onLog(level, log, handler) {
          // React Router probes for React 19 hooks that preact/compat does not have; the probe is intended.
          if (log.code === 'IMPORT_IS_UNDEFINED' && /`(use|useOptimistic)`/.test(log.message)) return;
          handler(level, log);
        },
      },
      // Every browser the client supports (and the wrapper's web view) preloads modules itself.
      modulePreload: { polyfill: false },
      outDir: 'dist',
      target: 'es2022',
      sourcemap: false,
    },
    server: { port: 5173, strictPort: false },
    test: {
      restoreMocks: true,
      unstubGlobals: true,
      unstubEnvs: true,
      projects: [
        {
          extends: true,
          test: {
            name: 'client',
            environment: 'jsdom',
            include: ['src/**/*.test.{ts,tsx}', 'build/**/*.test.ts'],
            setupFiles: ['./vitest.setup.ts'],
            server: { deps: { inline: true } },
          },
          resolve: {
            alias: {
              // Its CommonJS entry (what tests would take) loads a second preact; builds take the module entry.
              '@react-oauth/google': resolvePath('node_modules/@react-oauth/google/dist/index.esm.js'),
            },
          },
        },
        {
          extends: true,
          test: {
            name: 'server',
            environment: 'node',
            include: ['server/**/*.test.ts'],
            testTimeout: 20000,
          },
        },
      ],
    },
  };
});
