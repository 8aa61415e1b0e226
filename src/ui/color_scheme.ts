import { palette } from './palette';

/**
 * The Material 3 light scheme of the one fixed seed (palette.teal, tonal spot), with primary,
 * secondary and surface overridden by the brand colours (the generator's tones for the "on" and
 * container roles stay). Generated once and written here, so that the colour library stays off
 * the first page; color_scheme.test.ts generates it again from the seed and holds the two equal.
 */
export const colorScheme = {
  primary: palette.teal,
  onPrimary: '#FFFFFF',
  primaryContainer: '#9EEFFD',
  onPrimaryContainer: '#004F57',
  secondary: palette.accent,
  onSecondary: '#FFFFFF',
  secondaryContainer: '#CDE7EC',
  onSecondaryContainer: '#334B4F',
  tertiary: '#525E7D',
  onTertiary: '#FFFFFF',
  error: '#BA1A1A',
  onError: '#FFFFFF',
  surface: palette.surface,
  onSurface: '#171D1E',
  surfaceVariant: '#DBE4E6',
  onSurfaceVariant: '#3F484A',
  surfaceContainerHigh: '#E3E9EA',
  outline: '#6F797A',
  outlineVariant: '#BFC8CA',
} as const;

/** The roles the brand colours set in place of the generator's. */
export const BRAND_ROLES = ['primary', 'secondary', 'surface'] as const;
