import { escapeHtml } from '#core/utils/escape-html';

/** The SVG text of an icon of the icon set (an SVG data address), as the set itself writes it. */
export function iconMarkup(icon: string): string {
  const text = icon.slice(icon.indexOf(',') + 1);
  return text.startsWith('<svg') ? text : decodeURIComponent(text);
}

/** An icon as `PlainIcon` draws it, as markup: the icon set's SVG in an element the component adopts. */
export function plainIconMarkup(icon: string, className?: string): string {
  const cls = className ? ` class="${className}"` : '';
  return `<ion-icon icon="${escapeHtml(icon)}"${cls} aria-hidden="true">${iconMarkup(icon)}</ion-icon>`;
}
