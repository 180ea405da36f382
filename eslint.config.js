import tseslint from 'typescript-eslint';
import pluginVue from 'eslint-plugin-vue';
import vueParser from 'vue-eslint-parser';
import colour from './lint/colour-literals.js';
import spacing from './lint/spacing-literals.js';

const local = { rules: { ...colour.rules, ...spacing.rules } };

const layer = (names, why) => ({ group: names.map((name) => `@/${name}/**`).concat(names.map((name) => `@/${name}`)), message: why });
/** What each layer may not import: everything above it. */
const above = {
  platform: [layer(['core', 'market', 'components', 'pages', 'shell'], 'The platform knows nothing of the app above it.')],
  core: [layer(['market', 'components', 'pages', 'shell'], "The app's infrastructure knows nothing of the marketplace's rules or the screens.")],
  market: [layer(['components', 'pages', 'shell'], "The marketplace's rules know nothing of how they are drawn.")],
  components: [layer(['pages', 'shell'], 'Shared pieces know nothing of the screens.')],
  // A page opens another by its path, never by importing it.
  pages: [layer(['pages', 'shell'], 'A page opens another by its path.')],
};
function layers() {
  return Object.entries(above).map(([name, patterns]) => ({
    files: [`src/${name}/**/*.{ts,vue}`],
    rules: { 'no-restricted-imports': ['error', { patterns }] },
  }));
}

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
  // The layers: shell → pages → components → market → core → platform; nothing imports upwards.
  ...layers(),
  {
    // Colours and inline spacing come from the design tokens; tests may write out what they look for.
    files: ['src/**/*.{ts,vue}'],
    ignores: ['src/**/*.test.ts'],
    plugins: { local },
    rules: { 'local/colour-literals': 'error', 'local/spacing-literals': 'error' },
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
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [{ name: '@/components/icon/icons', message: 'Import entry-page icons from @/components/icon/entryIcons.' }],
          patterns: above.components,
        },
      ],
    },
  },
];
