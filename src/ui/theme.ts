import { argbFromHex, Hct, hexFromArgb, MaterialDynamicColors, SchemeTonalSpot } from '@material/material-color-utilities';
import { createTheme } from '@mui/material/styles';
import { arEG } from '@mui/material/locale';
import { palette } from './palette';

const SEED = argbFromHex(palette.teal);

const fieldBorder = '#DCE6E8';
const fieldErrorBorder = '#DC4C64';
const FIELD_PADDING_PX = 18;
/** The smallest side of anything pressed on a phone. */
const MIN_TARGET_PX = 48;
const FIELD_RADIUS_PX = 16;

const seeded = new SchemeTonalSpot(Hct.fromInt(SEED), false, 0);
const role = (color: (typeof MaterialDynamicColors)['primary']) => hexFromArgb(seeded.getArgb(color)).toUpperCase();

/**
 * The Material 3 light scheme generated from the seed, with primary, secondary and surface
 * overridden by the brand colours (the generator's tones for the "on" and container roles stay).
 */
export const colorScheme = {
  primary: palette.teal,
  onPrimary: role(MaterialDynamicColors.onPrimary),
  primaryContainer: role(MaterialDynamicColors.primaryContainer),
  onPrimaryContainer: role(MaterialDynamicColors.onPrimaryContainer),
  secondary: palette.accent,
  onSecondary: role(MaterialDynamicColors.onSecondary),
  secondaryContainer: role(MaterialDynamicColors.secondaryContainer),
  onSecondaryContainer: role(MaterialDynamicColors.onSecondaryContainer),
  tertiary: role(MaterialDynamicColors.tertiary),
  onTertiary: role(MaterialDynamicColors.onTertiary),
  error: role(MaterialDynamicColors.error),
  onError: role(MaterialDynamicColors.onError),
  surface: palette.surface,
  onSurface: role(MaterialDynamicColors.onSurface),
  surfaceVariant: role(MaterialDynamicColors.surfaceVariant),
  onSurfaceVariant: role(MaterialDynamicColors.onSurfaceVariant),
  surfaceContainerHigh: role(MaterialDynamicColors.surfaceContainerHigh),
  outline: role(MaterialDynamicColors.outline),
  outlineVariant: role(MaterialDynamicColors.outlineVariant),
} as const;

/** Font stack: the bundled Arabic face first; Latin letters fall through to the system face. */
export const fontFamily = '"Noto Naskh Arabic", "Roboto", "Segoe UI", system-ui, sans-serif';

/** The theme of the whole application: right to left, Arabic component texts, filled outlined fields. */
export const theme = createTheme(
  {
    direction: 'rtl',
    palette: {
      mode: 'light',
      primary: { main: colorScheme.primary, contrastText: colorScheme.onPrimary },
      secondary: { main: colorScheme.secondary, contrastText: colorScheme.onSecondary },
      error: { main: colorScheme.error, contrastText: colorScheme.onError },
      background: { default: palette.pageBackground, paper: colorScheme.surface },
      text: { primary: colorScheme.onSurface, secondary: colorScheme.onSurfaceVariant },
      divider: colorScheme.outlineVariant,
    },
    typography: { fontFamily, button: { textTransform: 'none', fontWeight: 700 } },
    shape: { borderRadius: 12 },
    components: {
      MuiTextField: { defaultProps: { variant: 'outlined', fullWidth: true } },
      MuiOutlinedInput: {
        styleOverrides: {
          root: {
            backgroundColor: palette.pageBackground,
            borderRadius: FIELD_RADIUS_PX,
            '& .MuiOutlinedInput-notchedOutline': { borderColor: fieldBorder, borderWidth: 1 },
            '&:hover:not(.Mui-focused):not(.Mui-error):not(.Mui-disabled) .MuiOutlinedInput-notchedOutline': {
              borderColor: fieldBorder,
            },
            '&.Mui-focused .MuiOutlinedInput-notchedOutline': { borderColor: palette.teal, borderWidth: 1.6 },
            '&.Mui-error .MuiOutlinedInput-notchedOutline': { borderColor: fieldErrorBorder, borderWidth: 1 },
          },
          input: { padding: FIELD_PADDING_PX },
          multiline: { padding: FIELD_PADDING_PX },
        },
      },
      MuiInputLabel: {
        styleOverrides: {
          outlined: {
            // Centred on the 18-px padded input until it floats to the border.
            '&:not(.MuiInputLabel-shrink)': { transform: `translate(${FIELD_PADDING_PX}px, ${FIELD_PADDING_PX}px) scale(1)` },
          },
        },
      },
      MuiAppBar: {
        defaultProps: { elevation: 0, color: 'inherit' },
        styleOverrides: { root: { backgroundColor: colorScheme.surface, color: colorScheme.onSurface } },
      },
      // Every pressable element shows where the keyboard is, in its own text colour, outside its edge.
      MuiButtonBase: {
        styleOverrides: { root: { '&.Mui-focusVisible': { outline: '3px solid currentColor', outlineOffset: 2 } } },
      },
      MuiButton: {
        styleOverrides: {
          root: { borderRadius: 20, minHeight: MIN_TARGET_PX },
          // White text would give a white ring on the page: contained buttons take the dark one.
          contained: { '&.Mui-focusVisible': { outlineColor: palette.navy } },
        },
      },
      MuiIconButton: { styleOverrides: { root: { minWidth: MIN_TARGET_PX, minHeight: MIN_TARGET_PX } } },
      // The switch keeps its look, its touch area grows to 48 (the track stays 34 by 14).
      MuiSwitch: {
        styleOverrides: {
          root: { width: 34 + 2 * 17, height: MIN_TARGET_PX, padding: 17 },
          switchBase: { padding: 14 },
        },
      },
      MuiListItemButton: { styleOverrides: { root: { minHeight: MIN_TARGET_PX } } },
      MuiCard: { defaultProps: { elevation: 1 }, styleOverrides: { root: { borderRadius: 12 } } },
      MuiDialog: { styleOverrides: { paper: { borderRadius: 28 } } },
    },
  },
  arEG,
);
