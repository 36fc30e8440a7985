import js from '@eslint/js';
import reactHooks from 'eslint-plugin-react-hooks';
import simpleImportSort from 'eslint-plugin-simple-import-sort';
import globals from 'globals';
import tseslint from 'typescript-eslint';

// ------------------------------------------------------------------ layers
// Imports across folders of src go by the @/ alias; each rule matches the
// folder name after it, or after any number of "../".
const up = (folders) => `^((\\.\\./)+|@/)(${folders.join('|')})(/|$)`;

const PLATFORM_MODULES = [
  'expo-location',
  'expo-secure-store',
  'expo-audio',
  'expo-document-picker',
  'expo-crypto',
  '@react-native-async-storage/async-storage',
  '@react-native-google-signin/google-signin',
];
const platformOnly = {
  paths: PLATFORM_MODULES.map((name) => ({
    name,
    message: 'Platform modules are used only inside src/platform.',
  })),
  patterns: [
    {
      group: PLATFORM_MODULES.map((name) => `${name}/*`),
      message: 'Platform modules are used only inside src/platform.',
    },
  ],
};
const testHelpers = {
  regex: '^((\\.\\./)+|@/)test(/|$)|^\\./test/',
  message: 'Test helpers (src/test) are imported only by tests.',
};
const viewLayers = {
  regex: up(['ui', 'screens', 'navigation']),
  message: 'Data modules do not import ui, screens or navigation.',
};

const farClimb = {
  regex: '^(\\.\\./){3,}',
  message: 'Import across folders of src by the @/ alias (@/ui/tokens), not by climbing.',
};

/** One no-restricted-imports rule made of the shared parts and some more patterns. */
const restrict = (...patterns) => [
  'error',
  {
    paths: platformOnly.paths,
    patterns: [...platformOnly.patterns, testHelpers, farClimb, ...patterns],
  },
];

// ------------------------------------------------------------------ server layers
// Top to bottom: the process (server.ts, main.ts), the protocols (http, which
// mounts the script actions, then script), the features, guard (rate limits,
// client keys), db, and base (settings, errors, picture paths), which every
// layer may use. Server folders import each other by relative paths.
const SERVER_ORDER = 'server.ts → http → script → features → guard → db → base';
/** Each feature and the features it may use; the order leaves no cycle. */
const SERVER_FEATURES = {
  lugares: [],
  catalogo: [],
  pedidos: ['catalogo'],
  remates: ['catalogo', 'pedidos'],
  merchant: ['catalogo'],
  avisos: [],
};
const FEATURE_NAMES = Object.keys(SERVER_FEATURES);

const domainByAlias = {
  regex: '^(\\.\\./)+src/domain(/|$)',
  message: 'Import shared rules as @domain/..., not by a relative path.',
};
const serverRestrict = (...patterns) => ['error', { patterns: [domainByAlias, ...patterns] }];

/** One rule for the server folders `files`: none of `above` may be imported. */
const serverLayer = (folders, above, message) => ({
  files: folders.map((f) => `server/src/${f}/**/*.ts`),
  rules: {
    'no-restricted-imports': serverRestrict({
      regex: up(['server', 'main', ...above]),
      message: `Server layers: ${SERVER_ORDER}. ${message}`,
    }),
  },
});

const serverLayers = [
  serverLayer(['http'], [], 'http, the top protocol layer, does not import server.ts or main.ts.'),
  serverLayer(['script'], ['http'], 'script does not import http.'),
  ...FEATURE_NAMES.map((feature) =>
    serverLayer(
      [feature],
      [
        'http',
        'script',
        ...FEATURE_NAMES.filter((f) => f !== feature && !SERVER_FEATURES[feature].includes(f)),
      ],
      SERVER_FEATURES[feature].length === 0
        ? `${feature} imports no other feature and no protocol.`
        : `${feature} uses no feature but ${SERVER_FEATURES[feature].join(', ')}, and no protocol.`,
    ),
  ),
  serverLayer(['guard'], ['http', 'script', ...FEATURE_NAMES], 'guard imports only db and base.'),
  serverLayer(['db'], ['http', 'script', ...FEATURE_NAMES, 'guard'], 'db imports only base.'),
  {
    files: ['server/src/base/**/*.ts'],
    rules: {
      'no-restricted-imports': serverRestrict({
        regex: '^\\.\\./',
        message: `Server layers: ${SERVER_ORDER}. base imports nothing else of the server.`,
      }),
    },
  },
];

const TESTS = ['**/__tests__/**', 'src/test/**'];

const iconsOnlyByIcon = {
  selector: 'ImportDeclaration[source.value=/^@expo\\/vector-icons/]',
  message: 'Draw icons with src/ui/Icon.tsx.',
};
const typeRolesOnly = ['fontSize', 'fontWeight'].map((key) => ({
  selector: `Property[key.name='${key}'][value.type='Literal']`,
  message: `No literal ${key} in views: use <Texto variant weight> or type.role / type.size / type.weight of src/ui/tokens.ts.`,
}));
const DATA_MODULES = ['marketplace', 'buyer', 'remates', 'lugares', 'merchant', 'importacion', 'onboarding'];

export default tseslint.config(
  {
    ignores: [
      'node_modules/',
      'bench/node_modules/',
      'dist/',
      'dist-server/',
      '.expo/',
      'data/',
      'test-results/',
      'coverage/',
      '.tmp/',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks, 'simple-import-sort': simpleImportSort },
    languageOptions: { globals: { ...globals.browser, ...globals.node, ...globals.jest } },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      // useLoad takes a load and its deps like useEffect; check them the same way.
      'react-hooks/exhaustive-deps': ['error', { additionalHooks: '^useLoad$' }],
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'simple-import-sort/imports': 'error',
      'simple-import-sort/exports': 'error',
    },
  },
  // Everything in the app outside src/platform: no platform modules, no global fetch, no test helpers.
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/platform/**', ...TESTS],
    rules: {
      'no-restricted-imports': restrict(),
      'no-restricted-globals': [
        'error',
        { name: 'fetch', message: 'Only src/platform talks HTTP; use platform().http.' },
      ],
      'no-restricted-properties': [
        'error',
        { object: 'globalThis', property: 'fetch', message: 'Only src/platform talks HTTP.' },
        { object: 'window', property: 'fetch', message: 'Only src/platform talks HTTP.' },
      ],
    },
  },
  // Icons are drawn only by src/ui/Icon.tsx.
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/ui/Icon.tsx'],
    rules: { 'no-restricted-syntax': ['error', iconsOnlyByIcon] },
  },
  // Views outside src/ui size and weigh text by the roles of src/ui/tokens.ts.
  // A rule's options replace those of an earlier block, so the icon selector comes along.
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/ui/**', ...TESTS],
    rules: { 'no-restricted-syntax': ['error', iconsOnlyByIcon, ...typeRolesOnly] },
  },
  // Tests may use the helpers, never the platform modules.
  {
    files: TESTS.map((t) => `src/${t}`).concat(['src/test/**']),
    ignores: ['src/platform/**'],
    rules: {
      'no-restricted-imports': ['error', { paths: platformOnly.paths, patterns: platformOnly.patterns }],
    },
  },
  // Pure rules shared with the server: nothing else of src.
  {
    files: ['src/domain/*.ts'],
    rules: {
      'no-restricted-imports': restrict({
        regex: '^(\\.\\./|@/)',
        message: 'src/domain imports nothing else of src.',
      }),
    },
  },
  // Records and data modules know nothing of views.
  {
    files: DATA_MODULES.map((m) => `src/${m}/**/*.{ts,tsx}`),
    ignores: TESTS,
    rules: { 'no-restricted-imports': restrict(viewLayers) },
  },
  // Navigation holds routes and params, never the screens themselves.
  {
    files: ['src/navigation/**/*.{ts,tsx}'],
    rules: {
      'no-restricted-imports': restrict({
        regex: up(['screens']),
        message: 'navigation does not import screens.',
      }),
    },
  },
  // The server takes the shared rules through the @domain alias.
  {
    files: ['server/**/*.ts'],
    rules: { 'no-restricted-imports': serverRestrict() },
  },
  // The server's layers: each folder of server/src imports only the layers below it.
  ...serverLayers,
  {
    files: ['**/*.{js,cjs}'],
    languageOptions: { sourceType: 'commonjs', globals: { ...globals.node } },
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
);
