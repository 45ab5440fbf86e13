/*
 * Holds the written-out label colours against the rule they come from. The first group checks the
 * properties of each colour, namely contrast, hue and nearness to the status colour; the second
 * recomputes the table with `readableLabelColour` and pins its values.
 */
import { argbFromHex, Hct } from '@material/material-color-utilities';
import { describe, expect, it } from 'vitest';
import { lightColorScheme } from '#core/theme/app-theme';
import { badgeFillOpacity, jobStatusLabelColours, jobStatusStyles } from './job-status-badge';
import { blend, contrastRatio, minimumTextContrast, readableLabelColour } from './status-label-colour';

describe('status badge labels', () => {
  const statuses = Object.keys(jobStatusStyles) as (keyof typeof jobStatusStyles)[];

  it.each(statuses)('%s reads at 4.5:1 on its fill, in the hue of its status', (status) => {
    const { color } = jobStatusStyles[status];
    // Contrast is measured against the fill as seen, the tint blended over the surface.
    const fill = blend(color, badgeFillOpacity, lightColorScheme.surface);
    const label = argbFromHex(jobStatusLabelColours[status]);
    expect(contrastRatio(label, fill)).toBeGreaterThanOrEqual(minimumTextContrast);
    const [specified, drawn] = [Hct.fromInt(argbFromHex(color)), Hct.fromInt(label)];
    // A grey has no hue to keep.
    if (specified.chroma > 5) expect(Math.abs(drawn.hue - specified.hue)).toBeLessThan(3);
    expect(drawn.tone).toBeLessThanOrEqual(specified.tone);
    // The nearest tone that reads: half a step lighter would not.
    if (jobStatusLabelColours[status] !== color.toUpperCase()) {
      // `readableLabelColour` walks down in half-tone steps, so 0.6 is just over one step lighter.
      const lighter = Hct.from(drawn.hue, drawn.chroma, drawn.tone + 0.6).toInt();
      expect(contrastRatio(lighter, fill)).toBeLessThan(minimumTextContrast);
    }
  });

  it('keeps a colour that already reads and darkens those that do not', () => {
    // The written-out table is what the colour rule computes.
    for (const status of statuses) {
      const { color } = jobStatusStyles[status];
      const fill = blend(color, badgeFillOpacity, lightColorScheme.surface);
      // The second argument names the status in a failure message.
      expect(jobStatusLabelColours[status], status).toBe(readableLabelColour(color, fill));
    }
    // The loop alone would pass if table and rule changed together; these literals would not.
    expect(jobStatusLabelColours).toEqual({
      new: '#006CB6',
      assigned: '#9E5C00',
      in_progress: '#673AB7',
      completed: '#0B7C23',
      invoiced: '#6B6C6C',
    });
  });
});
