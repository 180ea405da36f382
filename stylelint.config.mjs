/**
 * Styles: every colour comes from the design tokens (src/styles/tokens.css), so a colour
 * written out anywhere else is refused.
 */
export default {
  customSyntax: 'postcss-html',
  ignoreFiles: ['src/styles/tokens.css', 'dist/**', 'node_modules/**', '.tmp/**', 'data/**'],
  overrides: [{ files: ['**/*.css'], customSyntax: null }],
  rules: {
    'color-no-hex': true,
    'color-named': 'never',
    'function-disallowed-list': [['rgb', 'rgba', 'hsl', 'hsla', 'hwb', 'lab', 'lch', 'oklab', 'oklch', 'color'], { message: 'Use a design token from src/styles/tokens.css' }],
  },
};
