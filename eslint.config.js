import fs from 'node:fs';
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

// Server modules meet only at their front doors. Each folder of server/src/modules
// is a module: its index.ts names what the others may use, and everything else in
// it is its own business. Two doors are for one kind of importer each: a module's
// tables.ts for db/schema.ts (which joins every module's tables into DB) and for
// the table types of other modules, and its testing.ts for other modules' tests.
const modulesDir = 'server/src/modules';
const here = (relative) => new URL(relative, import.meta.url);
const serverModules = fs
  .readdirSync(here(modulesDir), { withFileTypes: true })
  .filter((entry) => entry.isDirectory())
  .map((entry) => entry.name);
const codeIn = (dir) =>
  fs
    .readdirSync(here(dir), { recursive: true })
    .filter((file) => file.endsWith('.ts'))
    .map((file) => `${dir}/${file}`);
const tablesOf = (module) => `${modulesDir}/${module}/tables.ts`;
/** Every server file that imports modules, except db/schema.ts and the modules' table types. */
const outsideModules = [
  ...fs
    .readdirSync(here('server/src'))
    .filter((entry) => entry !== 'modules' && entry !== 'db')
    .map((entry) => `server/src/${entry}`),
  ...codeIn('server/src/db').filter((file) => file !== 'server/src/db/schema.ts'),
  `${modulesDir}/index.ts`,
  'server/test',
  'server/bench',
  'server/scripts',
];
const importersOf = (module) => [
  ...serverModules
    .filter((other) => other !== module)
    .flatMap((other) =>
      codeIn(`${modulesDir}/${other}`).filter((file) => file !== tablesOf(other)),
    ),
  ...outsideModules,
];
const frontDoors = (doors) =>
  serverModules.map((module) => ({
    target: importersOf(module),
    from: `${modulesDir}/${module}`,
    except: doors.map((door) => `./${door}`),
    message: `Use the ${module} module through its front door, ${modulesDir}/${module}/index.ts${doors.includes('testing.ts') ? ' (or testing.ts for fixtures)' : ''}; add there what others need.`,
  }));
const tableDoors = serverModules.map((module) => ({
  target: [
    'server/src/db/schema.ts',
    ...serverModules.filter((other) => other !== module).map(tablesOf),
  ],
  from: `${modulesDir}/${module}`,
  except: ['./tables.ts'],
  message: 'The table types import only other modules’ table types (their tables.ts).',
}));
const ownDoors = serverModules.map((module) => ({
  target: `${modulesDir}/${module}`,
  from: `${modulesDir}/${module}/index.ts`,
  message: 'Inside a module, import its files themselves; index.ts is the door for the others.',
}));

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
    files: ['server/**/*.ts'],
    ignores: ['server/**/*.test.ts', 'server/test/**', `${modulesDir}/*/testing.ts`],
    rules: {
      'import-x/no-restricted-paths': [
        'error',
        { zones: [...moneyZones, ...frontDoors(['index.ts']), ...tableDoors, ...ownDoors] },
      ],
    },
  },
  {
    // Tests exercise a unit through the whole area, so they may import any unit of
    // their own module; other modules they reach through the front door or testing.ts.
    files: ['server/**/*.test.ts', 'server/test/**/*.ts', `${modulesDir}/*/testing.ts`],
    rules: {
      'import-x/no-restricted-paths': ['error', { zones: frontDoors(['index.ts', 'testing.ts']) }],
    },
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
