/**
 * Styles: every colour and every padding/margin/gap length comes from the design tokens
 * (src/styles/tokens.css), so a colour or a raw spacing length written anywhere else is
 * refused. Spacing may be a token, calc() of tokens, 0, auto, a percentage, a viewport unit,
 * an em (it follows the text) or env(safe-area-inset-…); a px or rem number is refused, inside
 * calc() too. A value that truly cannot sit on the scale is let through by a disable comment
 * that says why (one without a reason is itself reported).
 */
const SPACING = '/^(?:padding|margin|scroll-padding|scroll-margin)(?:-|$)|^(?:row-|column-)?gap$/';
const RAW_LENGTH = '/(?:^|[^\\w-])-?(?:\\d*\\.)?\\d+(?:px|rem)\\b/i';

export default {
  customSyntax: 'postcss-html',
  ignoreFiles: ['src/styles/tokens.css', 'dist/**', 'node_modules/**', '.tmp/**', 'data/**'],
  overrides: [{ files: ['**/*.css'], customSyntax: null }],
  reportDescriptionlessDisables: true,
  rules: {
    'color-no-hex': true,
    'color-named': 'never',
    'declaration-property-value-disallowed-list': [{ [SPACING]: [RAW_LENGTH] }, { message: (property, value) => `Raw spacing "${property}: ${value}": use the spacing scale in src/styles/tokens.css (var(--lc-space-…))` }],
    'function-disallowed-list': [['rgb', 'rgba', 'hsl', 'hsla', 'hwb', 'lab', 'lch', 'oklab', 'oklch', 'color'], { message: 'Use a design token from src/styles/tokens.css' }],
  },
};
