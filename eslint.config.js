/*
 * Sets the lint rules and enforces the layering of src/: which directory may import which, who may
 * touch browser APIs, and how screens reach each other. Named groups and layer() build import
 * patterns, zones collects them into one list per directory, and restrict() turns a list into rule
 * settings for a block of files. Since a file can match several blocks, narrow ones stand after
 * broad ones and repeat the zone's patterns they want to keep.
 */
import { readdirSync } from 'node:fs';
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';

// The import graph, one zone per directory: models ← local_storage ← services ← controllers ← view.
// The platform sits below everything and takes nothing from above it but types and settings.
// A zone lists every group its files may not import (a later block replaces an earlier one's list).

const layer = (name, message) => ({ group: [`@/${name}`, `@/${name}/**`], message });
const react = {
  group: ['react', 'react/**', 'react-dom', 'react-dom/**', '@ionic/**', 'react-virtuoso'],
  message: 'below the view, code stays free of React',
};
/**
 * Every list in zones includes this group and platformZone leaves it out, which is what lets
 * src/platform/ import Capacitor. A new zone has to include it too.
 */
const capacitor = {
  group: ['@capacitor/**', '@aparajita/**'],
  message: 'only src/platform/ talks to Capacitor',
};

// The shell's React files (notices, dialogs, navigation, ...), found on disk so a new one joins.
const shellReactFiles = readdirSync(new URL('./src/app/', import.meta.url))
  .filter((f) => f.endsWith('.tsx') && !f.endsWith('.test.tsx'))
  .map((f) => f.replace(/\.tsx$/, ''));
const shellReact = {
  group: shellReactFiles.flatMap((f) => [`@/app/${f}`, `**/app/${f}`]),
  message: "the shell's React files are for the view and main only; a state object takes a UI port",
  // Types such as Navigator and Page describe what a state object is handed.
  allowTypeImports: true,
};

/**
 * A direction that is not listed is allowed: controllers may import services because their list
 * has no entry for that layer. The keys match directories under src/, except other, which is the
 * fallback for src/ files that no later block covers.
 */
const zones = {
  models: [
    layer('platform', 'records never import the platform; shared types live in models/'),
    layer('local_storage', 'models are the bottom layer'),
    layer('services', 'models are the bottom layer'),
    layer('controllers', 'models are the bottom layer'),
    layer('view', 'models are the bottom layer'),
    layer('app', 'models are the bottom layer'),
    react,
    capacitor,
  ],
  local_storage: [
    layer('services', 'local_storage sits below the services'),
    layer('controllers', 'local_storage sits below the controllers'),
    layer('view', 'local_storage never imports screens'),
    layer('app', 'local_storage never imports the shell'),
    react,
    capacitor,
  ],
  services: [
    layer('controllers', 'services sit below the controllers'),
    layer('view', 'services never import screens'),
    layer('app', 'services reach the shell through services/ui_port.ts'),
    react,
    capacitor,
  ],
  controllers: [layer('view', 'controllers never import screens'), shellReact, react, capacitor],
  app: [layer('view', 'the shell never imports screens; they come through the page registry'), capacitor],
  view: [capacitor],
  other: [shellReact, capacitor],
};

// Every value import from above the platform is refused; type imports are allowed.
const platformZone = [
  ...['models', 'local_storage', 'services', 'controllers', 'view', 'app'].map((name) => ({
    ...layer(name, 'the platform takes nothing from above it but types and settings'),
    allowTypeImports: true,
  })),
  {
    group: ['@/log'],
    message: 'the platform takes nothing from above it but types and settings',
    allowTypeImports: true,
  },
  { ...react, allowTypeImports: true },
];

// Screens reach each other through the page registry (view/pages.tsx) only.
const screenFiles = ['src/view/**/*_screen.tsx', 'src/view/**/*_page.tsx', 'src/view/**/splash_view.tsx'];
/**
 * Matched by file name, whatever the directory, with and without the extension. A new kind of
 * screen file name has to be added both here and in screenFiles: this list says what is refused,
 * that one who is bound by it.
 */
const otherScreens = {
  group: [
    '**/*_screen',
    '**/*_page',
    '**/splash_view',
    '**/*_screen.tsx',
    '**/*_page.tsx',
    '**/splash_view.tsx',
  ],
  message: 'a screen never imports another screen: use usePages()',
};
// The dashboard creates its three tabs itself.
const dashboardTabs = {
  ...otherScreens,
  group: [
    ...otherScreens.group,
    '!**/dashboard/home_page',
    '!**/dashboard/server_page',
    '!**/dashboard/profile_page',
  ].concat(['!./home_page', '!./server_page', '!./profile_page']),
};

/**
 * The core rule is switched off because the TypeScript one replaces it and understands
 * allowTypeImports. With both on, an import could be reported twice.
 */
const restrict = (patterns) => ({
  'no-restricted-imports': 'off',
  '@typescript-eslint/no-restricted-imports': ['error', { patterns }],
});

/**
 * Turned into name and message pairs for no-restricted-globals. The rule looks at bare global
 * names, so a local variable or parameter called location is not reported.
 */
const browserGlobals = [
  'window',
  'document',
  'location',
  'indexedDB',
  'fetch',
  'localStorage',
  'sessionStorage',
  'navigator',
].map((name) => ({ name, message: 'only src/platform/ touches browser APIs (see platform/dom.ts)' }));

/**
 * Order decides here. A file src/view/x_state.ts matches the src, view and state blocks in turn
 * and ends up with capacitor and shellReact. dashboard_screen.tsx also matches screenFiles, so its
 * own block must follow that one for the three tabs to be importable. The block for tests and
 * main.tsx comes after the zones so that it can switch their restrictions off.
 */
export default tseslint.config(
  {
    ignores: [
      'dist',
      'dist-local',
      'dist-bench',
      'dist-bench-app',
      'node_modules',
      'android',
      'public',
      'coverage',
      'test-results',
      'playwright-report',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommendedTypeChecked,
  {
    languageOptions: {
      parserOptions: {
        project: ['./tsconfig.json', './tsconfig.node.json'],
        tsconfigRootDir: import.meta.dirname,
      },
      globals: { ...globals.browser, ...globals.node },
    },
    rules: {
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/require-await': 'off',
      '@typescript-eslint/no-misused-promises': ['error', { checksVoidReturn: { attributes: false } }],
      '@typescript-eslint/restrict-template-expressions': ['error', { allowNumber: true }],
    },
  },
  {
    files: ['**/*.js'],
    ...tseslint.configs.disableTypeChecked,
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks },
    rules: {
      ...reactHooks.configs.recommended.rules,
      ...restrict(zones.other),
      'no-restricted-globals': ['error', ...browserGlobals],
    },
  },
  ...['models', 'local_storage', 'services', 'controllers', 'app', 'view'].map((name) => ({
    files: [`src/${name}/**`],
    rules: restrict(zones[name]),
  })),
  { files: screenFiles, rules: restrict([...zones.view, otherScreens]) },
  { files: ['src/view/dashboard/dashboard_screen.tsx'], rules: restrict([...zones.view, dashboardTabs]) },
  // What a state object shows over itself goes through its injected UI port.
  { files: ['src/view/**/*_state.ts'], rules: restrict([...zones.view, shellReact]) },
  {
    files: ['src/platform/**'],
    rules: { ...restrict(platformZone), 'no-restricted-globals': 'off' },
  },
  // Development builds read the page's own origin.
  { files: ['src/settings.ts'], rules: { 'no-restricted-globals': 'off' } },
  {
    files: ['src/test/**', 'src/**/*.test.{ts,tsx}', 'src/main.tsx'],
    rules: {
      'no-restricted-imports': 'off',
      '@typescript-eslint/no-restricted-imports': 'off',
      'no-restricted-globals': 'off',
    },
  },
  {
    files: ['**/*.test.{ts,tsx}', 'e2e/**', 'service/**', 'bench/**', 'scripts/**'],
    rules: {
      '@typescript-eslint/no-unsafe-member-access': 'off',
      '@typescript-eslint/no-unsafe-assignment': 'off',
      '@typescript-eslint/no-unsafe-argument': 'off',
      '@typescript-eslint/no-unsafe-call': 'off',
      '@typescript-eslint/no-non-null-assertion': 'off',
      '@typescript-eslint/unbound-method': 'off',
    },
  },
);
