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

// The money area's units, lowest first: each may import only the units before
// it (and the records and amount rules at the area's root), never one after it.
const moneyUnits = [
  'ledger',
  'controlNumbers',
  'billing',
  'bank',
  'payments',
  'wallet',
  'withdrawals',
  'tripMoney',
];
const money = './server/src/modules/money';
const moneyTop = ['routes.ts', 'devRoutes.ts', 'jobs.ts', 'seed.ts', 'testing.ts'];
const moneyZones = [
  ...moneyUnits.map((unit, i) => ({
    target: `${money}/${unit}`,
    from: [...moneyUnits.slice(i + 1), ...moneyTop].map((later) => `${money}/${later}`),
    message: 'Money units import only the units below them.',
  })),
  {
    target: ['amounts.ts', 'references.ts', 'tables.ts'].map((base) => `${money}/${base}`),
    from: [...moneyUnits, ...moneyTop].map((unit) => `${money}/${unit}`),
    message: "The money area's records and amount rules import none of its units.",
  },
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
    // Tests exercise a unit through the whole area, so they may import any unit.
    files: ['server/**/*.ts'],
    ignores: ['server/**/*.test.ts'],
    rules: { 'import-x/no-restricted-paths': ['error', { zones: moneyZones }] },
  },
  {
    // The API's document reads who may call a route off the checks on the route
    // itself (server/src/http/openapi.ts); a check hung on a whole plugin is not
    // on its routes, and they would be documented as public.
    files: ['server/src/**/*.ts'],
    ignores: ['server/**/*.test.ts'],
    rules: {
      'no-restricted-syntax': [
        'error',
        {
          selector:
            "CallExpression[callee.property.name='addHook'] > :matches(MemberExpression[property.name='authenticate'], CallExpression[callee.name='requireRole'])",
          message:
            'Use signedInOnly(app, { roles }) from http/auth.ts, which puts the checks on each route where the API document sees them.',
        },
      ],
    },
  },
  {
    files: ['e2e/**/*.ts'],
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
  },
);
