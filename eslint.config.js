import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import globals from 'globals';
import importX from 'eslint-plugin-import-x';
import reactHooks from 'eslint-plugin-react-hooks';

// One-way imports in the app: shared layers never reach into screens, and one
// role's screens never import another role's (shared pieces belong in widgets/).
const screenAreas = ['auth', 'account', 'customer', 'driver', 'merchant', 'admin'];
const appZones = [
  ...['widgets', 'state', 'api', 'util', 'platform'].map((layer) => ({
    target: `./app/src/${layer}`,
    from: './app/src/screens',
    message: 'Shared layers must not import screens.',
  })),
  ...screenAreas.map((area) => ({
    target: `./app/src/screens/${area}`,
    from: screenAreas.filter((a) => a !== area).map((a) => `./app/src/screens/${a}`),
    except: [],
    message: 'A role area must not import another role area; move shared pieces to widgets/.',
  })),
];

// Without the extensions and parser settings the import rules skip .ts and .tsx
// files, and the cycle rule silently finds nothing.
const importSettings = {
  'import-x/extensions': ['.ts', '.tsx', '.js', '.mjs'],
  'import-x/parsers': { '@typescript-eslint/parser': ['.ts', '.tsx'] },
  'import-x/resolver': { node: { extensions: ['.ts', '.tsx', '.js', '.mjs'] } },
};

export default tseslint.config(
  {
    ignores: [
      '**/node_modules/**',
      '**/dist/**',
      '**/.scratch/**',
      'data/**',
      '**/test-results/**',
      '**/playwright-report/**',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { ecmaVersion: 2023, sourceType: 'module', globals: { ...globals.node } },
    plugins: { 'import-x': importX },
    settings: importSettings,
    rules: {
      // A module graph with no cycles anywhere: the app, the server and the browser tests.
      'import-x/no-cycle': ['error', { ignoreExternal: true, includeTypes: true }],
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_' },
      ],
    },
  },
  {
    files: ['app/**/*.{ts,tsx}'],
    languageOptions: { globals: { ...globals.browser } },
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'import-x/no-restricted-paths': ['error', { zones: appZones }],
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
    },
  },
  {
    files: ['e2e/**/*.ts'],
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
  },
);
