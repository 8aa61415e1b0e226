/*
 * Rebuilds the light tonal-spot scheme from the teal seed with the colour library and compares the
 * written-out constants with it, so a changed seed or a mistyped tone fails here. The brand roles
 * are skipped in that comparison and checked against the palette instead.
 */
import { argbFromHex, Hct, hexFromArgb, MaterialDynamicColors, SchemeTonalSpot } from '@material/material-color-utilities';
import { BRAND_ROLES, colorScheme } from './color_scheme';
import { palette } from './palette';

describe('colorScheme', () => {
  it('is the scheme the generator makes from the seed, but for the brand colours', () => {
    const generated = new SchemeTonalSpot(Hct.fromInt(argbFromHex(palette.teal)), false, 0);
    const brand: ReadonlySet<string> = new Set(BRAND_ROLES);
    for (const [role, value] of Object.entries(colorScheme)) {
      if (brand.has(role)) continue;
      const color = MaterialDynamicColors[role as keyof typeof MaterialDynamicColors] as Parameters<typeof generated.getArgb>[0];
      // The role stands in both arrays so that a mismatch names the role and not just two hex
      // values.
      expect([role, value]).toEqual([role, hexFromArgb(generated.getArgb(color)).toUpperCase()]);
    }
    expect([colorScheme.primary, colorScheme.secondary, colorScheme.surface]).toEqual([palette.teal, palette.accent, palette.surface]);
  });
});
