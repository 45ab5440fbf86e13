/*
 * Traces one run of taps: 'u2' is unticked and later ticked again, so it loses its place and ends
 * last.
 */
import { describe, expect, it } from 'vitest';
import { toggledSelection } from './worker-assignment-sheet';

describe('toggledSelection', () => {
  it('keeps the preselected ids first and appends new ticks in ticking order', () => {
    let selected = ['u1', 'u2'];
    for (const id of ['u5', 'u3', 'u2', 'u4', 'u2']) selected = toggledSelection(selected, id);
    expect(selected).toEqual(['u1', 'u5', 'u3', 'u4', 'u2']);
  });
});
