/**
 * ESLint rule: no raw padding/margin/gap length in a component's inline styles. Style blocks
 * are checked by stylelint; this covers the template's `style="…"` attributes and the
 * object literals bound with `:style` ({ paddingTop: '10px' }). A length computed at run time
 * (`${measured}px`) is not a written-out value and passes.
 */
const SPACING = /^(?:padding|margin|scroll-padding|scroll-margin)(?:-|$)|^(?:row-|column-)?gap$/;
const RAW_LENGTH = /(?:^|[^\w-])-?(?:\d*\.)?\d+(?:px|rem)\b/i;

/** "paddingTop" → "padding-top". */
const cssName = (key) => key.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`);

/** The first `property: value` of an inline style text that writes a raw spacing length. */
function rawInStyleText(text) {
  for (const declaration of text.split(';')) {
    const at = declaration.indexOf(':');
    if (at < 0) continue;
    const property = declaration.slice(0, at).trim().toLowerCase();
    const value = declaration.slice(at + 1).trim();
    if (SPACING.test(property) && RAW_LENGTH.test(value)) return `${property}: ${value}`;
  }
  return null;
}

/** @type {import('eslint').Rule.RuleModule} */
export const spacingLiterals = {
  meta: {
    type: 'problem',
    docs: { description: 'Spacing comes from the design tokens (src/styles/tokens.css)' },
    messages: { literal: 'Raw spacing "{{spacing}}": use the spacing scale in src/styles/tokens.css (var(--lc-space-…)).' },
    schema: [],
  },
  create(context) {
    const report = (node, spacing) => context.report({ node, messageId: 'literal', data: { spacing } });
    const services = context.sourceCode.parserServices;
    if (!services?.defineTemplateBodyVisitor) return {};
    const inStyleBinding = (node) => {
      for (let at = node.parent; at; at = at.parent) {
        if (at.type === 'VAttribute') return at.directive && at.key.argument?.type === 'VIdentifier' && at.key.argument.name === 'style';
      }
      return false;
    };
    return services.defineTemplateBodyVisitor({
      'VAttribute[directive=false]'(node) {
        if (node.key.name !== 'style' || !node.value) return;
        const spacing = rawInStyleText(node.value.value);
        if (spacing) report(node, spacing);
      },
      Property(node) {
        if (!inStyleBinding(node)) return;
        const key = node.key.type === 'Identifier' ? node.key.name : typeof node.key.value === 'string' ? node.key.value : '';
        const property = cssName(key);
        const value = node.value.type === 'Literal' ? node.value.value : node.value.type === 'TemplateLiteral' ? node.value.quasis.map((q) => q.value.cooked).join(' ') : null;
        if (SPACING.test(property) && typeof value === 'string' && RAW_LENGTH.test(value)) report(node, `${property}: ${value}`);
      },
      Literal(node) {
        // A whole inline style bound as a string: :style="'padding: 10px'".
        if (typeof node.value !== 'string' || node.parent?.type === 'Property' || !inStyleBinding(node)) return;
        const spacing = rawInStyleText(node.value);
        if (spacing) report(node, spacing);
      },
    });
  },
};

export default { rules: { 'spacing-literals': spacingLiterals } };
