import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';

// Controllers and core modules stay free of UI and native code so they run under plain Node tests.
const uiImports = {
  patterns: [
    {
      group: ['react', 'react-dom', 'react/*', 'react-dom/*'],
      message: 'Controllers and core modules must not import React.',
    },
    {
      group: ['@ionic/*', 'ionicons', 'ionicons/*'],
      message: 'Controllers and core modules must not import Ionic.',
    },
    {
      group: ['@capacitor/*', '@capacitor-firebase/*', '@aparajita/*'],
      message: 'Use a port in core/platform/ instead of a plugin.',
    },
  ],
};

export default tseslint.config(
  {
    ignores: [
      '**/dist/**',
      '**/node_modules/**',
      'app/android/**',
      'test-results/**',
      'playwright-report/**',
      'bench/results/**',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  {
    files: ['**/*.tsx'],
    plugins: { 'react-hooks': reactHooks },
    rules: { 'react-hooks/rules-of-hooks': 'error', 'react-hooks/exhaustive-deps': 'warn' },
  },
  {
    // The toolkit's components reach screens only through core/ui/toolkit.ts.
    files: ['app/src/**/*.ts', 'app/src/**/*.tsx'],
    ignores: ['app/src/core/ui/toolkit.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        { paths: [{ name: '@ionic/react', message: 'Import the toolkit through core/ui/toolkit.ts.' }] },
      ],
    },
  },
  {
    files: [
      'app/src/**/*_state.ts',
      'app/src/core/network/**/*.ts',
      'app/src/core/auth/**/*.ts',
      'app/src/core/storage/**/*.ts',
      'app/src/core/locale/**/*.ts',
      'app/src/core/location/**/*.ts',
      'app/src/features/driver/data/**/*.ts',
      'app/src/core/json/**/*.ts',
      'app/src/core/time/**/*.ts',
    ],
    ignores: ['**/*.test.ts'],
    rules: { 'no-restricted-imports': ['error', uiImports] },
  },
);
