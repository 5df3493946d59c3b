import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import vue from 'eslint-plugin-vue';
import prettier from 'eslint-config-prettier';
import globals from 'globals';

/** One no-restricted-imports rule per folder: the folders above it, by alias or by relative path. */
function layers(above) {
  return Object.entries(above).map(([files, names]) => ({
    files: [files.replace('/**', '/**/*.ts'), files.replace('/**', '/**/*.vue')],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: names.map((name) => ({
            group: [`@/${name}`, `@/${name}/**`, `**/src/${name}/**`, ...relative(files, name)],
            message: `${files.split('/')[1]} sits below ${name}: pass what it needs down instead of reaching up`,
          })),
        },
      ],
    },
  }));
}

/** "../name/**" and deeper climbs from inside the folder, which alone reach a sibling folder of src. */
function relative(_files, name) {
  return [1, 2, 3, 4, 5].map((up) => `${'../'.repeat(up)}${name}/**`);
}

export default tseslint.config(
  {
    ignores: [
      'dist/**',
      'dist-e2e/**',
      'node_modules/**',
      'components.d.ts',
      'test-results/**',
      'playwright-report/**',
      '.data/**',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...vue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser } },
  },
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      'vue/multi-word-component-names': 'off',
      'vue/no-v-html': 'off',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'no-console': 'off',
    },
  },
  // imports point down: pages -> common -> api -> session -> kit, platform, texts -> base; app wires them
  ...layers({
    'src/base/**': ['app', 'pages', 'common', 'api', 'session', 'kit', 'platform', 'texts'],
    'src/platform/**': ['app', 'pages', 'common', 'api', 'session', 'kit', 'texts'],
    'src/texts/**': ['app', 'pages', 'common', 'api', 'session', 'kit', 'platform'],
    'src/kit/**': ['app', 'pages', 'common', 'api', 'session'],
    'src/api/**': ['app', 'pages', 'common', 'kit'],
    // the session sits below the HTTP layer: start-up hands its repair the login call and the ports
    'src/session/**': ['app', 'pages', 'common', 'api', 'kit'],
    'src/common/**': ['app', 'pages'],
    'src/pages/**': ['app'],
  }),
  prettier,
);
