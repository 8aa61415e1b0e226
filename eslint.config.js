import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import unicorn from 'eslint-plugin-unicorn';
import reactHooks from 'eslint-plugin-react-hooks';

export default tseslint.config(
  { ignores: ['dist/**', 'node_modules/**', 'e2e/output/**', 'coverage/**', 'release/**', '.stryker-tmp/**', 'reports/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    plugins: { unicorn, 'react-hooks': reactHooks },
    rules: {
      'unicorn/filename-case': ['error', { case: 'snakeCase' }],
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  ...importZones(),
);

/**
 * Who may import whom. The app reaches the outside only through src/platform/ (host and
 * simulators stay out of it); src/lib is pure code below everything; src/ui draws and knows no
 * feature; a feature reaches another only where the areas share it: the app account and the
 * cloud clients (and the SAS settings screen that the Earthlink area shows too). Tests and their
 * fixtures (*_test_fixture.ts) may reach anything.
 */
function importZones() {
  const outside = [
    { group: ['**/host/**', '**/sim/**', 'undici', 'ssh2', 'node:*'], message: 'src/ reaches the outside only through src/platform/.' },
    { group: ['**/*_test_fixture'], message: 'Test fixtures are for tests only.' },
  ];
  const appCode = { ignores: ['src/**/*.test.{ts,tsx}', 'src/**/*_test_fixture.ts'] };
  const zone = (files, patterns) => ({ files, ...appCode, rules: { 'no-restricted-imports': ['error', { patterns: [...outside, ...patterns] }] } });
  // What each feature shares with the others, as paths inside it.
  const shared = {
    auth: 'services/',
    watani: 'services/(?:bridge_|whatsapp_bridge_)',
    dizadur: 'services/(?:dizadur_debt|dizadur_whatsapp_|scatter_device_)|screens/dizadur_settings_page',
    earthlink: null,
  };
  const otherFeatures = (own) =>
    Object.entries(shared)
      .filter(([feature]) => feature !== own)
      .map(([feature, open]) => ({
        regex: open === null ? `^(?:\\.\\./)+${feature}/` : `^(?:\\.\\./)+${feature}/(?!${open})`,
        message: 'A feature reaches another only through the app account and the cloud clients.',
      }));
  const shell = { group: ['**/service_*', '**/ftth_app', '**/watani_session_gate', '**/startup_page', '**/main'], message: 'The shell imports the features, not the other way round.' };
  return [
    zone(['src/**/*.{ts,tsx}'], []),
    zone(['src/lib/**/*.{ts,tsx}'], [
      { group: ['**/ui/**', '**/ui', '**/features/**', '../companies', '../settings', ...shell.group], message: 'src/lib is pure code: it imports no screen, feature or setting.' },
    ]),
    zone(['src/ui/**/*.{ts,tsx}'], [{ group: ['**/features/**', '../companies', ...shell.group], message: 'src/ui draws for every area and imports no feature.' }]),
    ...['auth', 'watani', 'dizadur', 'earthlink'].map((feature) => zone([`src/features/${feature}/**/*.{ts,tsx}`], [...otherFeatures(feature), shell])),
  ];
}
