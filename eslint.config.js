import tseslint from 'typescript-eslint';
import pluginVue from 'eslint-plugin-vue';
import vueParser from 'vue-eslint-parser';
import local from './lint/colour-literals.js';

export default [
  { ignores: ['dist/**', 'node_modules/**', 'data/**', '.tmp/**', 'bench/last.json'] },
  ...tseslint.configs.recommended,
  ...pluginVue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: { parser: vueParser, parserOptions: { parser: tseslint.parser, sourceType: 'module' } },
  },
  {
    rules: {
      'vue/multi-word-component-names': 'off',
      'vue/max-attributes-per-line': 'off',
      'vue/singleline-html-element-content-newline': 'off',
      'vue/html-self-closing': 'off',
      'vue/no-v-html': 'off',
      'vue/html-indent': 'off',
      'vue/html-closing-bracket-newline': 'off',
      'vue/multiline-html-element-content-newline': 'off',
      '@typescript-eslint/no-explicit-any': 'off',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  {
    // Colours come from the design tokens; tests may write out what they look for.
    files: ['src/**/*.{ts,vue}'],
    ignores: ['src/**/*.test.ts'],
    plugins: { local },
    rules: { 'local/colour-literals': 'error' },
  },
  {
    // Screens draw icons and pictures from the icon set, and a QR code with its component.
    files: ['src/pages/**/*.vue'],
    rules: { 'vue/no-restricted-html-elements': ['error', { element: ['svg'], message: 'Draw icons with <Icon> from the icon set.' }] },
  },
  {
    // The shell and the pieces of the entry page draw their icons from the entry's own set: the
    // whole named set would come along into the entry page.
    files: ['src/shell/**/*.{ts,vue}', 'src/pages/index/index.vue', 'src/components/{tabBar,bottomNav,pageHead,goodsCard,recommendedGoods,signInBar,skeleton,badge}/**/*.{ts,vue}'],
    ignores: ['src/**/*.test.ts'],
    rules: { 'no-restricted-imports': ['error', { paths: [{ name: '@/components/icon/icons', message: 'Import entry-page icons from @/components/icon/entryIcons.' }] }] },
  },
];
