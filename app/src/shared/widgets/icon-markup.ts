/** The SVG text of an icon of the icon set (an SVG data address), as the set itself writes it. */
export function iconMarkup(icon: string): string {
  const text = icon.slice(icon.indexOf(',') + 1);
  return text.startsWith('<svg') ? text : decodeURIComponent(text);
}
