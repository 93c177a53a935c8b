/*
 * Assembles the lint rules for the whole repository as one flat list, where a later entry
 * overrides an earlier one for the files both match. Shared presets therefore come first, then the
 * entries that narrow or relax them by path.
 */
import js from '@eslint/js';
import prettier from 'eslint-config-prettier';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import tseslint from 'typescript-eslint';

/**
 * Order matters: `prettier` stays last so that it can turn off formatting rules set above it, and
 * the `no-require-imports` exemption must follow the TypeScript presets. The first entry holds
 * nothing but `ignores`, which makes it apply to every other entry. In the layer rule,
 * `../../data/x` and `@/modules` are rejected, while `../database` passes because a slash or the
 * end must follow the folder name.
 */
export default tseslint.config(
  {
    ignores: [
      '**/node_modules/**',
      '.data/**',
      'app/dist/**',
      'server/dist/**',
      'protocol/dist/**',
      'app/.expo/**',
      // Vendored build output (the pdf.js worker must be the installed version's, byte for byte).
      'app/public/**',
      'test-results/**',
      'app/test-results/**',
      'playwright-report/**',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['**/*.{js,mjs,cjs}'],
    languageOptions: { globals: { ...globals.node } },
  },
  {
    files: ['app/**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks },
    rules: reactHooks.configs.recommended.rules,
  },
  {
    rules: {
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_' },
      ],
    },
  },
  {
    // The app's lower layers serve the screens and the data layer, never the other way round.
    files: ['app/src/core/**/*.{ts,tsx}', 'app/src/platform/**/*.{ts,tsx}'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              regex: '^(@/|(\\.\\./)+)(modules|data|repository)(/|$)',
              message:
                'core/ and platform/ may not import screens (modules/) or data (data/, repository/): move what both need down into core/ or platform/.',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['app/babel.config.js', 'app/jest.config.js', 'app/metro.config.js'],
    languageOptions: { sourceType: 'commonjs' },
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
  prettier,
);
