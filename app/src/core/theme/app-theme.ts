/** The seed colour the whole scheme is derived from (a deep blue). */
export const seedColor = 0xff1565c0;

/**
 * The Material 3 light scheme of the seed, as Material's colour utilities compute it. It is
 * written out rather than computed at start-up so that the ~80 KB library stays out of the app;
 * a unit test recomputes it from the seed and fails, showing the new values, if they drift.
 */
export const lightColorScheme = {
  primary: '#005db7',
  onPrimary: '#ffffff',
  primaryContainer: '#d6e3ff',
  onPrimaryContainer: '#001b3d',
  secondary: '#555f71',
  onSecondary: '#ffffff',
  secondaryContainer: '#dae2f9',
  onSecondaryContainer: '#121c2b',
  tertiary: '#6f5575',
  onTertiary: '#ffffff',
  tertiaryContainer: '#f9d8fd',
  onTertiaryContainer: '#28132f',
  error: '#ba1a1a',
  onError: '#ffffff',
  errorContainer: '#ffdad6',
  onErrorContainer: '#410002',
  background: '#fdfbff',
  onBackground: '#1a1b1e',
  surface: '#fdfbff',
  onSurface: '#1a1b1e',
  surfaceVariant: '#e0e2ec',
  onSurfaceVariant: '#44474e',
  outline: '#74777f',
  outlineVariant: '#c4c6cf',
  shadow: '#000000',
  scrim: '#000000',
  inverseSurface: '#2f3033',
  inverseOnSurface: '#f1f0f4',
  inversePrimary: '#a9c7ff',
} as const satisfies Record<string, `#${string}`>;

export type ColorScheme = Record<keyof typeof lightColorScheme, string>;

/** The one theme of the app: Material 3 light scheme from the seed, and the component settings. */
export const AppTheme = {
  light: {
    seedColor,
    brightness: 'light' as const,
    useMaterial3: true,
    colorScheme: lightColorScheme as ColorScheme,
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
    '--app-color-inverse-primary': c.inversePrimary,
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
