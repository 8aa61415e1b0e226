import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import unicorn from 'eslint-plugin-unicorn';
import reactHooks from 'eslint-plugin-react-hooks';

export default tseslint.config(
  { ignores: ['dist/**', 'node_modules/**', 'e2e/output/**', 'coverage/**'] },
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
  {
    // The app reaches the outside only through src/platform/; host and simulators stay out of it.
    // A *_test_fixture.ts file is test code shared by the tests beside it.
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/**/*.test.{ts,tsx}', 'src/**/*_test_fixture.ts'],
    rules: {
      'no-restricted-imports': ['error', { patterns: [
        { group: ['**/host/**', '**/sim/**', 'undici', 'ssh2', 'node:*'], message: 'src/ reaches the outside only through src/platform/.' },
        { group: ['**/*_test_fixture'], message: 'Test fixtures are for tests only.' },
      ] }],
    },
  },
);
