import { Hct, MaterialDynamicColors, SchemeTonalSpot } from '@material/material-color-utilities';
import { MD3LightTheme, type MD3Theme } from 'react-native-paper';

import { BRAND_OFF_WHITE, BRAND_TEAL } from './brand';
import { cssColor } from '../platform/color';

/** Roles that Paper's MD3 theme names, from Material's dynamic colours. */
const ROLES = [
  'primary',
  'primaryContainer',
  'secondary',
  'secondaryContainer',
  'tertiary',
  'tertiaryContainer',
  'surface',
  'surfaceVariant',
  'background',
  'error',
  'errorContainer',
  'onPrimary',
  'onPrimaryContainer',
  'onSecondary',
  'onSecondaryContainer',
  'onTertiary',
  'onTertiaryContainer',
  'onSurface',
  'onSurfaceVariant',
  'onError',
  'onErrorContainer',
  'onBackground',
  'outline',
  'outlineVariant',
  'inverseSurface',
  'inverseOnSurface',
  'inversePrimary',
  'shadow',
  'scrim',
] as const;

type Role = (typeof ROLES)[number];

/** The light scheme of a seed colour by the tonal-spot algorithm at standard contrast (ARGB per role). */
export function lightSchemeFromSeed(seed: number): Record<Role, number> {
  const scheme = new SchemeTonalSpot(Hct.fromInt(seed), false, 0.0);
  const out = {} as Record<Role, number>;
  for (const role of ROLES) out[role] = MaterialDynamicColors[role].getArgb(scheme);
  return out;
}

function rgba(argb: number, alpha: number): string {
  return `rgba(${(argb >>> 16) & 0xff}, ${(argb >>> 8) & 0xff}, ${argb & 0xff}, ${alpha})`;
}

/** `surface` tinted with `primary`, as Material 3 draws raised surfaces. */
function tint(surface: number, primary: number, amount: number): string {
  const mix = (shift: number) =>
    Math.round(((surface >>> shift) & 0xff) * (1 - amount) + ((primary >>> shift) & 0xff) * amount);
  return `rgb(${mix(16)}, ${mix(8)}, ${mix(0)})`;
}

/** The app's one theme: light, seeded from the brand teal, page background off-white. */
export function buildAppTheme(seed = BRAND_TEAL): MD3Theme {
  const scheme = lightSchemeFromSeed(seed);
  const colors = {} as Record<Role, string>;
  for (const role of ROLES) colors[role] = cssColor(scheme[role]);
  return {
    ...MD3LightTheme,
    dark: false,
    colors: {
      ...MD3LightTheme.colors,
      ...colors,
      background: cssColor(BRAND_OFF_WHITE),
      surfaceDisabled: rgba(scheme.onSurface, 0.12),
      onSurfaceDisabled: rgba(scheme.onSurface, 0.38),
      backdrop: rgba(scheme.scrim, 0.4),
      elevation: {
        level0: 'transparent',
        level1: tint(scheme.surface, scheme.primary, 0.05),
        level2: tint(scheme.surface, scheme.primary, 0.08),
        level3: tint(scheme.surface, scheme.primary, 0.11),
        level4: tint(scheme.surface, scheme.primary, 0.12),
        level5: tint(scheme.surface, scheme.primary, 0.14),
      },
    },
  };
}

/** Created once: the theme is constant for the life of the app. */
export const appTheme = buildAppTheme();
