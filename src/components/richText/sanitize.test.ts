import { describe, expect, it } from 'vitest';
import { sanitizeHtml } from './sanitize';

// The payload table runs in Chromium (e2e/richText.test.ts): the library needs a real DOM.
describe('sanitizeHtml without a DOM', () => {
  it.each([
    ['markup', '<p>活塞环</p><script>window.__pwned=1</script>'],
    ['plain text', '活塞环'],
    ['not a text', { html: '<p>x</p>' }],
    ['null', null],
  ])('lets nothing through for %s', (_name, input) => {
    expect(sanitizeHtml(input)).toBe('');
  });
});
