import { describe, expect, it, vi } from 'vitest';
import { moveFocus, trapFocus, wrapTab } from './focus';

describe('focus', () => {
  const target = (connected = true) => {
    const seen: string[] = [];
    return { seen, isConnected: connected, focus: () => seen.push('focus') };
  };

  it('moves into the layer and goes back to the control that had it', () => {
    const opener = target();
    const panel = target();
    const giveBack = moveFocus(opener, panel);
    expect(panel.seen).toEqual(['focus']);
    expect(opener.seen).toEqual([]);
    giveBack();
    expect(opener.seen).toEqual(['focus']);
  });

  it('gives nothing back to a control that has gone, or when nothing had focus', () => {
    const gone = target(false);
    moveFocus(gone, target())();
    expect(gone.seen).toEqual([]);
    expect(() => moveFocus(null, target())()).not.toThrow();
  });

  it('keeps Tab inside the layer', () => {
    const [a, b, c] = ['a', 'b', 'c'];
    expect(wrapTab([a, b, c], c, false)).toBe(a);
    expect(wrapTab([a, b, c], a, true)).toBe(c);
    expect(wrapTab([a, b, c], b, false)).toBeNull(); // the browser's own step
    expect(wrapTab([a, b, c], 'panel', false)).toBe(a); // from the panel itself
    expect(wrapTab([a, b, c], 'panel', true)).toBe(c);
    expect(wrapTab([], a, false)).toBeNull();
  });
});

describe('layers over layers', () => {
  /** A panel of the fake document: focusable, holding the elements given as its own. */
  function panel(doc: { activeElement: unknown }, inside: unknown[] = []) {
    const self = {
      isConnected: true,
      focus: () => (doc.activeElement = self),
      contains: (el: unknown) => el === self || inside.includes(el),
      querySelectorAll: () => [],
      addEventListener: () => undefined,
      removeEventListener: () => undefined,
    };
    return self;
  }

  it('a layer that closes beneath an open one leaves focus where the open one holds it', () => {
    const body = { focus: () => undefined };
    const doc = { body, activeElement: body as unknown };
    vi.stubGlobal('document', doc);
    try {
      const opener = { isConnected: true, focus: () => (doc.activeElement = opener) };
      opener.focus();
      const below = panel(doc);
      const releaseBelow = trapFocus(below as unknown as HTMLElement);
      const above = panel(doc);
      const releaseAbove = trapFocus(above as unknown as HTMLElement);
      expect(doc.activeElement).toBe(above);
      releaseBelow(); // the lower layer closes first: focus stays in the upper one
      below.isConnected = false;
      expect(doc.activeElement).toBe(above);
      releaseAbove(); // its opener, the lower layer, has gone: nothing to give back to
      expect(doc.activeElement).toBe(above);

      // In the usual order focus comes back to the control that opened the layer.
      const layer = panel(doc);
      opener.focus();
      const release = trapFocus(layer as unknown as HTMLElement);
      expect(doc.activeElement).toBe(layer);
      release();
      expect(doc.activeElement).toBe(opener);
    } finally {
      vi.unstubAllGlobals();
    }
  });
});
