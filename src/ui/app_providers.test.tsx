// @vitest-environment jsdom
import { render, screen } from '@testing-library/react';
import TextField from '@mui/material/TextField';
import { AppProviders } from './app_providers';
import { addArabicTexts, colorScheme, theme } from './theme';

describe('AppProviders', () => {
  it('lays the document out in Arabic, right to left, with the brand colours', () => {
    render(
      <AppProviders>
        <TextField label="اسم المستخدم" />
      </AppProviders>,
    );
    // The attributes are set in a layout effect, which has run by the time render returns, so no
    // waiting is needed.
    expect(document.documentElement).toHaveAttribute('lang', 'ar');
    expect(document.documentElement).toHaveAttribute('dir', 'rtl');
    expect(screen.getByRole('textbox', { name: 'اسم المستخدم' })).toBeInTheDocument();
    expect(theme.direction).toBe('rtl');
    expect(theme.palette.primary.main).toBe('#087E8B');
    expect(theme.palette.secondary.main).toBe('#F59E0B');
    expect(theme.palette.background).toMatchObject({ default: '#F4F7F8', paper: '#FCFDFD' });
    // Requires six upper-case digits of each scheme colour: "#087e8b" or "#FFF" would fail.
    for (const value of Object.values(colorScheme)) expect(value).toMatch(/^#[0-9A-F]{6}$/);
  });

  it("adds the toolkit's Arabic component texts to the theme, keeping its own settings", async () => {
    // The texts arrive asynchronously, so the theme is read after the wait.
    await addArabicTexts();
    expect(theme.components?.MuiAutocomplete?.defaultProps).toMatchObject({ noOptionsText: 'لا يوجد خيارات', clearText: 'مسح' });
    // These last two checks guard the merge: replacing the theme's components instead of extending
    // them would lose the button styles and the text field defaults.
    expect(theme.components?.MuiButton?.styleOverrides).toBeDefined();
    expect(theme.components?.MuiTextField?.defaultProps).toMatchObject({ variant: 'outlined', fullWidth: true });
  });
});
