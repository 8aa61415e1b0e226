import { createTheme, type Theme } from '@mui/material/styles';
import { colorScheme } from './color_scheme';
import { palette } from './palette';

export { colorScheme };

const fieldBorder = '#DCE6E8';
const fieldErrorBorder = '#DC4C64';
const FIELD_PADDING_PX = 18;
/** The smallest side of anything pressed on a phone. */
const MIN_TARGET_PX = 48;
const FIELD_RADIUS_PX = 16;

/** Font stack: the bundled Arabic face first; Latin letters fall through to the system face. */
export const fontFamily = '"Noto Naskh Arabic", "Roboto", "Segoe UI", system-ui, sans-serif';

/**
 * The theme of the whole application: right to left, filled outlined fields. The toolkit's Arabic
 * component texts join it after the sign-in (addArabicTexts, when the router shows): loading them
 * builds a number formatter that the first page can do without.
 */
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
      // The toolkit shrinks menu entries on a window wider than a phone; the app stays a phone column.
      MuiMenuItem: { styleOverrides: { root: ({ theme }) => ({ minHeight: MIN_TARGET_PX, [theme.breakpoints.up('sm')]: { minHeight: MIN_TARGET_PX } }) } },
      MuiCard: { defaultProps: { elevation: 1 }, styleOverrides: { root: { borderRadius: 12 } } },
      MuiDialog: { styleOverrides: { paper: { borderRadius: 28 } } },
    },
  },
);

let arabicTexts: Promise<void> | null = null;

/**
 * Adds the toolkit's Arabic texts to the theme's component defaults. Components read those when
 * they render, and none that has such texts is on the first page, so nothing needs drawing again.
 */
export function addArabicTexts(): Promise<void> {
  arabicTexts ??= import('@mui/material/locale').then(({ arEG }) => {
    const components = (theme.components ?? {}) as Record<string, { defaultProps?: object }>;
    for (const [name, texts] of Object.entries(arEG.components ?? {}) as Array<[string, { defaultProps?: object }]>) {
      components[name] = { ...components[name], defaultProps: { ...texts.defaultProps, ...components[name]?.defaultProps } };
    }
    theme.components = components as Theme['components'];
  });
  return arabicTexts;
}
