import { describe, expect, it } from 'vitest';
import { moveFocus, wrapTab } from './focus';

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
