/*
 * Checks the quantity rules as plain functions first, then the drawn `Stepper`. The first group
 * covers how typed text becomes a number or null and when each end closes; the second reads the
 * server-rendered markup for labels, the typing and non-typing forms and the disabled state.
 */
import { describe, expect, it } from 'vitest';
import { drawn } from '../testing';
import Stepper from './Stepper.vue';
import { stepperEnds, typedWhole } from './stepper';

const draw = (props: Record<string, unknown>) => drawn(Stepper, props);

describe('stepper rules', () => {
  it.each([
    ['3', {}, 3],
    [' 12 ', {}, 12],
    ['012', {}, 12],
    ['1', {}, 1],
    ['0', {}, null],
    ['-2', {}, null],
    ['2.5', {}, null],
    ['1e3', {}, null],
    ['', {}, null],
    ['abc', {}, null],
    ['99999999999999999999', {}, null],
    ['5', { max: 5 }, 5],
    ['6', { max: 5 }, null],
    ['2', { min: 3 }, null],
    ['1', { min: 0 }, 1],
    ['0', { min: 0 }, null],
  ])('takes %j with %j as %j', (text, bounds, expected) => {
    // A `min` below 1 is raised to 1, so "0" is refused even with `min: 0`. The maximum itself is
    // allowed: with `max: 5`, "5" gives 5 and "6" gives null.
    expect(typedWhole(text, bounds)).toBe(expected);
  });

  it('closes the ends at the bounds, and both when disabled', () => {
    // Without a `max` the plus end stays open at any value.
    expect(stepperEnds(1)).toEqual({ minus: true, plus: false });
    expect(stepperEnds(2)).toEqual({ minus: false, plus: false });
    expect(stepperEnds(5, { max: 5 })).toEqual({ minus: false, plus: true });
    expect(stepperEnds(3, {}, true)).toEqual({ minus: true, plus: true });
  });
});

describe('Stepper', () => {
  it('is a named group with labelled buttons and a spin button holding the value', async () => {
    const html = await draw({ value: 1, max: 9 });
    expect(html).toContain('role="group" aria-label="数量"');
    expect(html).toMatch(/<button type="button" class="lc-stepper__btn" aria-label="减少" disabled>-<\/button>/);
    expect(html).toMatch(/<button type="button" class="lc-stepper__btn" aria-label="增加">\+<\/button>/);
    expect(html).toMatch(/role="spinbutton" aria-label="数量" aria-valuenow="1" aria-valuemin="1" aria-valuemax="9" value="1"/);
  });

  it('shows the number as a button named by it when the screen types it elsewhere', async () => {
    const html = await draw({ value: 4, typing: false });
    expect(html).toContain('<button type="button" class="lc-hit lc-stepper__value">4</button>');
    expect(html).not.toContain('<input');
  });

  it('only shows the number when disabled', async () => {
    const html = await draw({ value: 2, disabled: true });
    // Counts the word anywhere in the markup, so a class name or `aria-disabled` containing it
    // would also change the total.
    expect(html.match(/disabled/g)?.length).toBe(3);
  });
});
