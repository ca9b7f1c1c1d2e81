import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import { layersRule } from './scripts/eslint-layers.js';

export default tseslint.config(
  {
    ignores: [
      'dist',
      'desktop/out',
      'test-results',
      'playwright-report',
      'coverage',
      'node_modules',
      '.data',
      'release',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['src/**/*.{ts,tsx}'],
    languageOptions: { globals: globals.browser },
    plugins: { 'react-hooks': reactHooks, zarvik: { rules: { layers: layersRule } } },
    rules: {
      ...reactHooks.configs.recommended.rules,
      // shared → net → counter → ui → feature areas → app.
      'zarvik/layers': [
        'error',
        {
          // Components an area lets other areas render (the POS screen's table picker and customer field; the
          // gallery picker for other areas' image fields, from catalogue/index).
          offered: {
            floor: ['floor/TableCard', 'floor/customers/CustomerPicker'],
            catalogue: ['catalogue/index'],
            settings: ['settings/index'],
          },
          // Process-wide services every layer may use: the toast centre (its host is in app) and the
          // latest-answer gate the connectivity probe shares with screens.
          shared: ['app/toast', 'ui/latest'],
          testOnly: ['app/testing', 'ui/testing'],
        },
      ],
    },
  },
  {
    files: [
      'service/**/*.ts',
      'desktop/**/*.ts',
      'scripts/**/*.{mjs,ts}',
      'e2e/**/*.ts',
      'bench/**/*.{ts,mjs}',
      '*.config.{ts,js}',
    ],
    languageOptions: { globals: globals.node },
  },
  {
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
);
