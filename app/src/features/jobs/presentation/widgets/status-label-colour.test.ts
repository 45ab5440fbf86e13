/*
 * Guards the hand-written badge colours in two ways. One test measures the colours as they stand
 * for contrast, hue and tone; the other recomputes them from the status colours and demands the
 * same values, so changing a status colour or the surface means updating the tables.
 */
import { argbFromHex, Hct, hexFromArgb } from '@material/material-color-utilities';
import { describe, expect, it } from 'vitest';
import { lightColorScheme } from '#core/theme/app-theme';
import {
  badgeFillOpacity,
  jobStatusFills,
  jobStatusLabelColours,
  jobStatusStyles,
} from './job-status-badge';
import {
  blend,
  contrastRatio,
  labelContrastGoal,
  readableLabelColour,
} from './status-label-colour';

describe('status badge labels', () => {
  // Taken from the table itself, so a newly added status is tested without touching this file.
  const statuses = Object.keys(jobStatusStyles) as (keyof typeof jobStatusStyles)[];

  it.each(statuses)('%s reads on its fill with a margin, in the hue of its status', (status) => {
    const { color } = jobStatusStyles[status];
    const fill = argbFromHex(jobStatusFills[status]);
    const label = argbFromHex(jobStatusLabelColours[status]);
    expect(contrastRatio(label, fill)).toBeGreaterThanOrEqual(labelContrastGoal);
    // A page fading in (97 % opacity over white) still leaves the label above WCAG's 4.5:1.
    const faded = (argb: number) => blend(hexFromArgb(argb), 0.97, '#ffffff');
    expect(contrastRatio(faded(label), faded(fill))).toBeGreaterThanOrEqual(4.5);
    const [specified, drawn] = [Hct.fromInt(argbFromHex(color)), Hct.fromInt(label)];
    // A grey has no hue to keep.
    if (specified.chroma > 5) expect(Math.abs(drawn.hue - specified.hue)).toBeLessThan(3);
    // A label may be darker than its status colour, never lighter.
    expect(drawn.tone).toBeLessThanOrEqual(specified.tone);
    // The nearest tone that reads: one tone lighter would not.
    if (jobStatusLabelColours[status] !== color.toUpperCase()) {
      // Checked only for labels that were darkened. The one for `in_progress` equals its status
      // colour, #673AB7, so there is no nearer tone to rule out.
      const lighter = Hct.from(drawn.hue, drawn.chroma, drawn.tone + 1).toInt();
      expect(contrastRatio(lighter, fill)).toBeLessThan(labelContrastGoal);
    }
  });

  it('writes out what the colour rule computes from the status colours', () => {
    for (const status of statuses) {
      const { color } = jobStatusStyles[status];
      // Mixes 15 % of the status colour into the surface, the same share that the fills' table is
      // written for.
      const fill = blend(color, badgeFillOpacity, lightColorScheme.surface);
      // The tables are in capitals, so the computed hex is raised to match. The second argument of
      // `expect` names the status when a comparison in this loop fails.
      expect(jobStatusFills[status], status).toBe(hexFromArgb(fill).toUpperCase());
      expect(jobStatusLabelColours[status], status).toBe(readableLabelColour(color, fill));
    }
  });
});
