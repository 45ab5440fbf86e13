import { createElement, type CSSProperties } from 'react';
import { iconMarkup } from './icon-markup';
import './plain-icon.css';

interface PlainIconProps {
  /** An icon of the icon set: an SVG data address. */
  icon: string;
  slot?: string;
  color?: string;
  className?: string;
  style?: CSSProperties;
}

/**
 * An icon drawn without the icon component's code, for the sign-in screens, which would otherwise
 * fetch that component's whole runtime for their three icons. It is the same `ion-icon` element
 * with the SVG inside, styled like the component until the component is defined (a later screen
 * loads it): then the element upgrades in place and draws the same icon from its `icon`. The
 * markup is the icon set's own, never text from elsewhere.
 */
export function PlainIcon({ icon, slot, color, className, style }: PlainIconProps) {
  return createElement('ion-icon', {
    icon,
    slot,
    color,
    class: className,
    style,
    'aria-hidden': 'true',
    dangerouslySetInnerHTML: { __html: iconMarkup(icon) },
  });
}
