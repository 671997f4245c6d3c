// Material 3 light and dark themes generated from the seed colour, as CSS custom properties,
// with Ionic's colour variables mapped onto them. Run ahead of time by
// scripts/make_theme.ts, so the colour library never ships in the app.
import { Hct, MaterialDynamicColors, SchemeTonalSpot, hexFromArgb } from '@material/material-color-utilities';

export const SEED = 0xff22b49b;

const ROLES = {
  primary: MaterialDynamicColors.primary,
  'on-primary': MaterialDynamicColors.onPrimary,
  'primary-container': MaterialDynamicColors.primaryContainer,
  'on-primary-container': MaterialDynamicColors.onPrimaryContainer,
  secondary: MaterialDynamicColors.secondary,
  'on-secondary': MaterialDynamicColors.onSecondary,
  tertiary: MaterialDynamicColors.tertiary,
  error: MaterialDynamicColors.error,
  'on-error': MaterialDynamicColors.onError,
  surface: MaterialDynamicColors.surface,
  'on-surface': MaterialDynamicColors.onSurface,
  'on-surface-variant': MaterialDynamicColors.onSurfaceVariant,
  'surface-container': MaterialDynamicColors.surfaceContainer,
  outline: MaterialDynamicColors.outline,
} as const;

export type ThemeColors = Record<keyof typeof ROLES, string>;

/** The colour roles of the theme of the given brightness. */
export function themeColors(dark: boolean, seed = SEED): ThemeColors {
  const scheme = new SchemeTonalSpot(Hct.fromInt(seed), dark, 0);
  const out = {} as Record<string, string>;
  for (const [name, color] of Object.entries(ROLES)) out[name] = hexFromArgb(color.getArgb(scheme));
  return out as ThemeColors;
}

/** The CSS custom properties of a theme: Material roles plus Ionic's colour variables. */
export function themeProperties(dark: boolean): Record<string, string> {
  const c = themeColors(dark);
  const props: Record<string, string> = {};
  for (const [name, value] of Object.entries(c)) props[`--md-sys-color-${name}`] = value;
  Object.assign(props, {
    '--ion-color-primary': c.primary,
    '--ion-color-primary-contrast': c['on-primary'],
    '--ion-color-primary-shade': c['primary-container'],
    '--ion-color-primary-tint': c['primary-container'],
    '--ion-color-secondary': c.secondary,
    '--ion-color-danger': c.error,
    '--ion-background-color': c.surface,
    '--ion-text-color': c['on-surface'],
    '--ion-font-family': 'Vazirmatn, sans-serif',
  });
  return props;
}
