import { hexFromArgb, themeFromSourceColor } from '@material/material-color-utilities';

const seed = 0xff1565c0;

type SchemeRole =
  | 'primary'
  | 'onPrimary'
  | 'primaryContainer'
  | 'onPrimaryContainer'
  | 'secondary'
  | 'onSecondary'
  | 'secondaryContainer'
  | 'onSecondaryContainer'
  | 'tertiary'
  | 'onTertiary'
  | 'error'
  | 'onError'
  | 'errorContainer'
  | 'onErrorContainer'
  | 'background'
  | 'onBackground'
  | 'surface'
  | 'onSurface'
  | 'surfaceVariant'
  | 'onSurfaceVariant'
  | 'outline'
  | 'outlineVariant'
  | 'shadow';

export type ColorScheme = Record<SchemeRole, string>;

function lightScheme(): ColorScheme {
  const scheme = themeFromSourceColor(seed).schemes.light.toJSON() as Record<string, number>;
  const out = {} as ColorScheme;
  for (const [role, argb] of Object.entries(scheme)) {
    (out as Record<string, string>)[role] = hexFromArgb(argb);
  }
  return out;
}

/** The one theme of the app: Material 3 light scheme from the seed, and the component settings. */
export const AppTheme = {
  light: {
    seedColor: seed,
    brightness: 'light' as const,
    useMaterial3: true,
    colorScheme: lightScheme(),
    appBar: { background: 'primary', foreground: 'onPrimary', elevation: 0, centerTitle: true },
    elevatedButton: { fullWidth: true, minHeight: 48, borderRadius: 8 },
    inputDecoration: { filled: true, border: 'outline', borderRadius: 8, floatingLabel: true },
    card: { elevation: 1, borderRadius: 12 },
  },
};

export type AppThemeData = typeof AppTheme.light;

function rgb(hex: string): string {
  const n = Number.parseInt(hex.slice(1), 16);
  return `${(n >> 16) & 255}, ${(n >> 8) & 255}, ${n & 255}`;
}

function shade(hex: string, factor: number): string {
  const n = Number.parseInt(hex.slice(1), 16);
  const part = (v: number) => Math.max(0, Math.min(255, Math.round(v * factor)));
  const r = part((n >> 16) & 255);
  const g = part((n >> 8) & 255);
  const b = part(n & 255);
  return `#${((r << 16) | (g << 8) | b).toString(16).padStart(6, '0')}`;
}

function ionColor(name: string, base: string, contrast: string): Record<string, string> {
  return {
    [`--ion-color-${name}`]: base,
    [`--ion-color-${name}-rgb`]: rgb(base),
    [`--ion-color-${name}-contrast`]: contrast,
    [`--ion-color-${name}-contrast-rgb`]: rgb(contrast),
    [`--ion-color-${name}-shade`]: shade(base, 0.88),
    [`--ion-color-${name}-tint`]: shade(base, 1.1),
  };
}

/** CSS custom properties that carry the scheme into Ionic's components. */
export function themeCssVariables(theme: AppThemeData = AppTheme.light): Record<string, string> {
  const c = theme.colorScheme;
  return {
    ...ionColor('primary', c.primary, c.onPrimary),
    ...ionColor('secondary', c.secondary, c.onSecondary),
    ...ionColor('tertiary', c.tertiary, c.onTertiary),
    ...ionColor('danger', c.error, c.onError),
    '--ion-background-color': c.surface,
    '--ion-background-color-rgb': rgb(c.surface),
    '--ion-text-color': c.onSurface,
    '--ion-text-color-rgb': rgb(c.onSurface),
    '--ion-toolbar-background': c.primary,
    '--ion-toolbar-color': c.onPrimary,
    '--ion-border-color': c.outlineVariant,
    '--app-color-error': c.error,
    '--app-color-outline': c.outline,
    '--app-color-surface-variant': c.surfaceVariant,
    '--app-color-on-surface-variant': c.onSurfaceVariant,
    '--app-color-primary-container': c.primaryContainer,
    '--app-color-on-primary-container': c.onPrimaryContainer,
    '--app-button-min-height': `${theme.elevatedButton.minHeight}px`,
    '--app-button-radius': `${theme.elevatedButton.borderRadius}px`,
    '--app-input-radius': `${theme.inputDecoration.borderRadius}px`,
    '--app-card-radius': `${theme.card.borderRadius}px`,
  };
}

export function applyTheme(root: HTMLElement, theme: AppThemeData = AppTheme.light): void {
  for (const [name, value] of Object.entries(themeCssVariables(theme))) {
    root.style.setProperty(name, value);
  }
}
