/*
 * Sends random texts from one page to another and checks that they arrive unchanged, first through
 * the app core and then through the page's address. Each run navigates from a cart page with a
 * JSON text and a plain text, and attaches a minimal page whose onLoad captures the query.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { pageUrl } from '@/platform/stack';
import { createFakePlatform } from '@/platform/testing/fakes';
import { RecordingStack } from '@/platform/testing/recordingStack';
import { createAppCore } from './app';
import { parseQuery } from './navigation';
import type { Query } from '@/platform/stack';

// Texts built from the characters that break hand-made query strings.
const awkward = fc.string({
  unit: fc.constantFrom('&', '=', '#', '%', '+', '?', ' ', '"', "'", '/', '\\', '活', '塞', '环', '😀', '🚚', 'a', 'Z', '0', '%2', '%25', '\n'),
  maxLength: 24,
});
/**
 * Keys use the same awkward characters as values, so the quoting inside the JSON text is strained
 * too.
 */
const record = fc.dictionary(awkward, awkward, { maxKeys: 6 });

describe('query hand-over', () => {
  it('delivers any record of texts, sent as a JSON query value, equal on the receiving page', () => {
    fc.assert(
      fc.property(record, awkward, (sent, name) => {
        const stack = new RecordingStack();
        const core = createAppCore(createFakePlatform(), { stack });
        stack.push('pages/cart/cart');
        const from = core.hostFor(stack.top()!).context;
        // The path is relative to pages/cart/ and brings its own `dingdan=1`, which must survive
        // beside the values given as an object.
        from.nav.navigateTo('orderForm/orderForm?dingdan=1', { cartAttr: JSON.stringify(sent), note: name });

        let received: Query = {};
        const target = stack.top()!;
        // onLoad has to run before attach returns, since `received` is read without waiting.
        core.hostFor(target).attach({ state: {}, onLoad: (query) => (received = query) });
        expect(target.path).toBe('pages/cart/orderForm/orderForm');
        expect(JSON.parse(received.cartAttr)).toEqual(sent);
        expect(received.note).toBe(name);

        // A reload reads the same values back from the address.
        const address = pageUrl(target.path, target.query);
        const reread = parseQuery(address.slice(address.indexOf('?') + 1));
        expect(JSON.parse(reread.cartAttr)).toEqual(sent);
        expect(reread.note).toBe(name);
        expect(reread.dingdan).toBe('1');
      }),
      { numRuns: 300 },
    );
  });
});
