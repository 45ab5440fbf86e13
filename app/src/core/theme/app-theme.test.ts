/*
 * Guards the written-out light scheme against drifting from its seed colour, and checks the CSS
 * variables made from it. The first test recomputes the scheme with the colour library; the second
 * checks value formats by variable name.
 */
import { hexFromArgb, themeFromSourceColor } from '@material/material-color-utilities';
import { describe, expect, it } from 'vitest';
import { AppTheme, lightColorScheme, seedColor, themeCssVariables } from './app-theme';

describe('AppTheme', () => {
  it('carries exactly the light scheme that the colour utilities derive from the seed', () => {
    const computed = themeFromSourceColor(seedColor).schemes.light.toJSON();
    const expected = Object.fromEntries(
      Object.entries(computed).map(([role, argb]) => [role, hexFromArgb(argb)]),
    );

    // On a mismatch the diff shows the values to write into lightColorScheme.
    expect(lightColorScheme).toEqual(expected);
    // toBe compares identity: the theme must hold this very object, not an equal copy.
    expect(AppTheme.light.colorScheme).toBe(lightColorScheme);
  });

  it('hands Ionic well-formed colours for every variable it derives', () => {
    const variables = themeCssVariables();
    for (const [name, value] of Object.entries(variables)) {
      // The suffix is tested first because names such as --ion-color-primary-rgb also match the
      // prefix below.
      if (name.endsWith('-rgb')) expect(value, name).toMatch(/^\d{1,3}, \d{1,3}, \d{1,3}$/);
      else if (name.startsWith('--ion-color-')) expect(value, name).toMatch(/^#[0-9a-f]{6}$/);
    }
    expect(variables['--ion-color-primary']).toBe(lightColorScheme.primary);
    expect(variables['--ion-color-primary-contrast']).toBe(lightColorScheme.onPrimary);
  });
});
