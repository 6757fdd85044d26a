import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import globals from 'globals';
import torvel from './lint/layers.js';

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

const portsMsg = 'Only platform and cloud know how a port is served.';

export default tseslint.config(
  { ignores: ['**/node_modules/**', '**/dist/**', 'lint/fixtures/**', 'reports/**', '.torvel-data/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node }, ecmaVersion: 2023, sourceType: 'module' },
    plugins: { torvel },
    rules: {
      'torvel/layers': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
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
);
