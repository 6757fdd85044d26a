import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import globals from 'globals';
import boundaries from 'eslint-plugin-boundaries';
import importX, { createNodeResolver } from 'eslint-plugin-import-x';
import checkFile from 'eslint-plugin-check-file';
import * as layering from './lint/boundaries.js';

const ui = ['@torvel/cashback_app', '@torvel/cashback_adm', '@torvel/torvel', '@torvel/authentication', '@torvel/report_tables'];
const servingPorts = ['idb', 'better-sqlite3', 'fastify', '@fastify/*', 'jose', 'web-push', '@torvel/cloud'];
const deep = { group: ['@torvel/*/*'], message: 'Import a package only through its entry.' };
const testingKit = '@torvel/platform/testing';
// The console's check of its settings is a second entry, so start-up can run it without its screens.
const consoleSettingsCheck = '@torvel/cashback_adm/settings_check';

/** Forbids importing the given packages from the files of one package. */
function packageRule(folder, forbidden, message, extra = []) {
  return {
    files: [`**/packages/${folder}/**/*.{ts,tsx}`],
    ignores: ['**/*.test.{ts,tsx}', '**/*_fixture.ts', '**/*-fixture.ts', '**/testing/**', '**/bench/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            { group: [...new Set(forbidden)], message },
            { ...deep, group: ['@torvel/*/*', `!${testingKit}`, `!${consoleSettingsCheck}`] },
            ...extra,
          ],
        },
      ],
    },
  };
}

const portNames = [
  { name: '@torvel/platform', importNames: ['CloudDatabase', 'CloudStorage'], message: 'Only repositories touch the database and storage ports.' },
];

const portsMsg = 'Only platform and cloud know how a port is served.';

export default tseslint.config(
  { ignores: ['**/node_modules/**', '**/dist/**', 'lint/fixtures/**', 'reports/**', '.torvel-data/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node }, ecmaVersion: 2023, sourceType: 'module' },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  {
    files: ['**/*.{ts,tsx}'],
    ignores: layering.wiring,
    plugins: { boundaries },
    settings: {
      'import/resolver': { node: { extensions: ['.ts', '.tsx', '.js', '.mjs'] } },
      'boundaries/elements': layering.elements,
      'boundaries/files': layering.files,
    },
    rules: { 'boundaries/dependencies': ['error', { default: 'allow', checkAllOrigins: true, checkInternals: true, policies: layering.policies }] },
  },
  {
    files: ['**/*.{ts,tsx}'],
    plugins: { 'import-x': importX },
    settings: {
      'import-x/resolver-next': [createNodeResolver({ extensions: ['.ts', '.tsx', '.js', '.mjs'] })],
      'import-x/extensions': ['.ts', '.tsx', '.js', '.mjs'],
      'import-x/parsers': { '@typescript-eslint/parser': ['.ts', '.tsx'] },
    },
    // A page loaded lazily by the console page table may use the navigation that reads the table.
    rules: { 'import-x/no-cycle': ['error', { allowUnsafeDynamicCyclicDependency: true }] },
  },
  {
    // One file-name convention: snake_case, with dotted middles such as `.test` or `.conformance`.
    files: ['{packages,e2e,lint}/**/*.{ts,tsx,js,mjs}', 'lint/fixtures/**/*.{ts,tsx}'],
    plugins: { 'check-file': checkFile },
    rules: {
      'check-file/filename-naming-convention': ['error', { '**/*.{ts,tsx,js,mjs}': 'SNAKE_CASE' }, { ignoreMiddleExtensions: true }],
      'check-file/folder-naming-convention': ['error', { '{packages,e2e,lint}/**/': 'SNAKE_CASE' }],
    },
  },
  {
    // Only repositories touch the database and storage ports; wiring builds them.
    files: ['**/packages/*/src/**/*.{ts,tsx}'],
    ignores: [...layering.wiring, '**/data/repository/**', '**/packages/{platform,cloud}/**'],
    rules: { '@typescript-eslint/no-restricted-imports': ['error', { paths: portNames }] },
  },
  {
    // Through a package's entry a file has no path to judge: pages, widgets and blocs take no
    // repository from another package either, by the name every repository class carries.
    files: layering.uiAndBlocs,
    ignores: layering.wiring,
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          paths: portNames,
          patterns: [{ group: ['@torvel/*'], importNamePattern: 'Repository$', message: 'Pages, widgets and blocs reach repositories through services.' }],
        },
      ],
    },
  },
  packageRule('cashback_core', [...ui, ...servingPorts, '@torvel/platform/testing'], 'cashback_core imports no UI package and no adapter.'),
  packageRule('nudgeway', [...ui, ...servingPorts, '@torvel/platform/testing'], 'nudgeway imports no UI package and no adapter.'),
  packageRule('cashback_app', ['@torvel/cashback_adm', '@torvel/torvel', ...servingPorts], 'The customer face does not import the console or the deployment; ' + portsMsg),
  packageRule('cashback_adm', ['@torvel/cashback_app', '@torvel/torvel', ...servingPorts], 'The console does not import the customer face or the deployment; ' + portsMsg),
  packageRule('authentication', ['@torvel/cashback_app', '@torvel/cashback_adm', '@torvel/torvel', ...servingPorts], 'Sign-in imports no face; ' + portsMsg),
  packageRule('report_tables', ['@torvel/cashback_app', '@torvel/cashback_adm', '@torvel/torvel', ...servingPorts], 'Report tables import no face; ' + portsMsg),
  packageRule('torvel', ['@torvel/cloud', ...servingPorts], portsMsg),
  packageRule('platform', ['@torvel/cashback_*', '@torvel/nudgeway', '@torvel/cloud', '@torvel/authentication', ...ui], 'platform knows nothing of the app.'),
  {
    // Behind the cloud's HTTP processes every request comes over one socket.
    files: ['packages/cloud/src/**/*.ts'],
    rules: { 'no-restricted-properties': ['error', { object: 'request', property: 'ip', message: 'Use clientAddress(request): behind the HTTP processes request.ip is not the client.' }] },
  },
);
