import { argbFromHex, Hct, hexFromArgb } from '@material/material-color-utilities';

/** WCAG's minimum for normal-size text, which the badge's 12 px label is. */
export const minimumTextContrast = 4.5;

/**
 * What a label is chosen to reach: a margin above the minimum, so that a page fading in or out
 * (the whole page at 97 % opacity) and the text's anti-aliased edges never take it below 4.5:1.
 */
export const labelContrastGoal = 5;

function channel(argb: number, shift: number): number {
  return (argb >> shift) & 255;
}

function relativeLuminance(argb: number): number {
  const linear = [16, 8, 0].map((shift) => {
    const c = channel(argb, shift) / 255;
    return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  });
  return 0.2126 * linear[0] + 0.7152 * linear[1] + 0.0722 * linear[2];
}

export function contrastRatio(a: number, b: number): number {
  const [light, dark] = [relativeLuminance(a), relativeLuminance(b)].sort((x, y) => y - x);
  return (light + 0.05) / (dark + 0.05);
}

/** `colour` at `opacity` over an opaque `background`, as an opaque colour. */
export function blend(colour: string, opacity: number, background: string): number {
  const fg = argbFromHex(colour);
  const bg = argbFromHex(background);
  const mix = (shift: number) =>
    Math.round(channel(fg, shift) * opacity + channel(bg, shift) * (1 - opacity));
  return (0xff << 24) | (mix(16) << 16) | (mix(8) << 8) | mix(0);
}

/**
 * The colour a status label is drawn in on its fill: the status colour itself when it reaches
 * the goal, else the same hue and chroma at the lightest tone below it that does (the tone
 * closest to the specified colour; the marker and the fill keep the specified colour).
 */
export function readableLabelColour(colour: string, fill: number): string {
  const original = argbFromHex(colour);
  if (contrastRatio(original, fill) >= labelContrastGoal) return colour.toUpperCase();
  const hct = Hct.fromInt(original);
  for (let tone = Math.floor(hct.tone); tone >= 0; tone -= 0.5) {
    const candidate = Hct.from(hct.hue, hct.chroma, tone).toInt();
    if (contrastRatio(candidate, fill) >= labelContrastGoal)
      return hexFromArgb(candidate).toUpperCase();
  }
  return '#000000';
}
