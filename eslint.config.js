import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import { builtinModules } from 'node:module';

const nodeModules = [...builtinModules, ...builtinModules.map((name) => `node:${name}`)];

// Each library that reaches the system or a file format lives in one room; everything else goes
// through that room's module. A type import names the library's records without loading it.
const ROOMS = [
  {
    library: 'pdfkit',
    room: ['host/print/writer.ts'],
    message: 'PDF pages are written by host/print/writer.',
  },
  { library: 'puppeteer-core', room: ['host/shell/**'], message: 'The browser is driven by host/shell.' },
  {
    library: 'bwip-js',
    room: ['host/barcode/draw.ts', 'host/barcode/layout.ts'],
    message: 'Barcodes are drawn by host/barcode/draw and laid out by host/barcode/layout.',
  },
  {
    library: 'better-sqlite3',
    room: ['host/database/**'],
    message: 'SQLite is reached through host/database.',
  },
];

const LAYERS = {
  shared: {
    node: true,
    patterns: [{ group: ['**/host/**', '**/ui/**'], message: 'shared/ may not import host/ or ui/.' }],
  },
  ui: {
    node: true,
    patterns: [{ group: ['**/host/**'], message: 'The interface reaches the host only through ply.' }],
  },
  host: {
    node: false,
    patterns: [{ group: ['**/ui/**'], message: 'The host never imports the interface.' }],
  },
};

// What the page scripts may find in the window besides the language's own globals.
const PAGE_GLOBALS = [
  'window',
  'document',
  'navigation',
  'screen',
  'getScreenDetails',
  'atob',
  'btoa',
  'setTimeout',
  'URL',
  'CSSStyleSheet',
];

const TESTS = ['**/*.test.ts', '**/*.test.tsx', 'test/**'];

/** The one import rule of a file: its layer's limits and every library but those of its room. */
function imports(layer, allowed = []) {
  const libraries = ROOMS.filter((entry) => !allowed.includes(entry.library)).map((entry) => ({
    name: entry.library,
    message: entry.message,
    allowTypeImports: true,
  }));
  const node = layer?.node ? nodeModules.map((name) => ({ name, message: 'No Node.js here.' })) : [];
  return {
    '@typescript-eslint/no-restricted-imports': [
      'error',
      { paths: [...node, ...libraries], patterns: layer?.patterns ?? [] },
    ],
  };
}

const layerConfigs = Object.entries(LAYERS).map(([folder, layer]) => ({
  files: [`${folder}/**/*.{ts,tsx}`],
  ignores: folder === 'ui' ? [] : TESTS,
  rules: imports(layer),
}));

const roomConfigs = ROOMS.map((entry) => ({
  files: entry.room,
  ignores: TESTS,
  rules: imports(LAYERS.host, [entry.library]),
}));

export default tseslint.config(
  { ignores: ['node_modules/', 'dist/', 'coverage/', 'test/fixtures/', '.tmp/'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  ...layerConfigs,
  ...roomConfigs,
  {
    // shared/ runs in the host, in the page and in plain tests: no Node, no DOM.
    files: ['shared/**/*.ts'],
    ignores: ['shared/**/*.test.ts'],
    rules: {
      'no-restricted-globals': ['error', 'window', 'document', 'navigator', 'process', 'Buffer', 'require'],
    },
  },
  {
    files: ['ui/**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks },
    rules: reactHooks.configs.recommended.rules,
  },
  {
    // The scripts the host installs in the window: plain scripts of the page, each one `main`.
    files: ['host/**/page/*.js'],
    languageOptions: {
      sourceType: 'script',
      globals: Object.fromEntries(PAGE_GLOBALS.map((name) => [name, 'readonly'])),
    },
    rules: {
      '@typescript-eslint/no-unused-vars': [
        'error',
        { varsIgnorePattern: '^main$', argsIgnorePattern: '^_', caughtErrorsIgnorePattern: '^_' },
      ],
    },
  },
  {
    files: ['scripts/**/*.{js,mjs}', '*.config.js'],
    languageOptions: { globals: { process: 'readonly', console: 'readonly', URL: 'readonly' } },
  },
);
