/**
 * ESLint rule: no colour written out in a component's template or code. Styles are checked
 * by stylelint; this covers what stylelint cannot see: SVG paint attributes, component props
 * such as a swipe's indicator colour, inline styles and strings bound into them.
 */
const HEX = /(?<!&)#(?:[0-9a-f]{8}|[0-9a-f]{6}|[0-9a-f]{3,4})\b/i;
const FUNCTION = /\b(?:rgba?|hsla?|hwb|lab|lch|oklab|oklch)\(/i;
const NAMED = /^(?:white|black|red|green|blue|gray|grey|orange|yellow|purple|pink|silver|gold)$/i;
// Attributes whose whole value is a colour: SVG paint and `…-color` props.
const PAINT = /^(?:fill|stroke|color|stop-color|flood-color|lighting-color)$|-color$/i;

function literalColour(text, paint) {
  const trimmed = text.trim();
  if (HEX.test(trimmed) || FUNCTION.test(trimmed)) return trimmed;
  if (paint && NAMED.test(trimmed)) return trimmed;
  return null;
}

/** @type {import('eslint').Rule.RuleModule} */
export const colourLiterals = {
  meta: {
    type: 'problem',
    docs: { description: 'Colours come from the design tokens (src/styles/tokens.css)' },
    messages: { literal: 'Colour literal "{{colour}}": use a design token from src/styles/tokens.css (var(--lc-…)).' },
    schema: [],
  },
  create(context) {
    const report = (node, colour) => context.report({ node, messageId: 'literal', data: { colour } });
    const attrName = (node) => {
      const key = node.key.type === 'VDirectiveKey' ? node.key.argument : node.key;
      return key && key.type === 'VIdentifier' ? key.rawName ?? key.name : '';
    };
    const inPaintBinding = (node) => {
      for (let at = node.parent; at; at = at.parent) {
        if (at.type === 'VAttribute') return PAINT.test(attrName(at));
      }
      return false;
    };
    const script = {
      Literal(node) {
        if (typeof node.value !== 'string') return;
        const colour = literalColour(node.value, inPaintBinding(node));
        if (colour) report(node, colour);
      },
      TemplateElement(node) {
        const colour = literalColour(node.value.cooked ?? '', false);
        if (colour) report(node, colour);
      },
    };
    const template = {
      ...script,
      'VAttribute[directive=false]'(node) {
        if (!node.value) return;
        const name = attrName(node);
        const colour = literalColour(node.value.value, PAINT.test(name) || name === 'style');
        if (colour) report(node, colour);
      },
    };
    const services = context.sourceCode.parserServices;
    if (services?.defineTemplateBodyVisitor) return services.defineTemplateBodyVisitor(template, script);
    return script;
  },
};

export default { rules: { 'colour-literals': colourLiterals } };
