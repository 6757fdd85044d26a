/*
 * Pins the look that the theme module produces, reading the finished toolkit theme rather than
 * only the constants behind it. The first group checks palette, button overrides, font and locale;
 * the second checks the generated grey shades.
 */
import { describe, expect, it } from 'vitest';
import { AppTheme, primarySwatch } from './app_theme';

describe('AppTheme.lightTheme', () => {
  const theme = AppTheme.lightTheme;

  it('is light, with the deployment colours', () => {
    expect(theme.palette.mode).toBe('light');
    expect([theme.palette.primary.main, theme.palette.primary.contrastText]).toEqual(['#B71C1C', '#FFB300']);
    expect([theme.palette.secondary.main, theme.palette.secondary.contrastText]).toEqual(['#FFB300', '#000000']);
    expect([theme.palette.error.main, theme.palette.error.contrastText]).toEqual(['#BA1A1A', '#FFFFFF']);
    expect([theme.palette.background.default, theme.palette.text.primary]).toEqual(['#FFFBFF', '#201A1B']);
    expect(AppTheme.colorScheme.surfaceTint).toBe('#984061');
  });

  it('rounds every button by 18 and draws raised buttons white on the button colour', () => {
    // The toolkit's type for overrides also admits other forms, so the cast is what lets the test
    // index them as plain objects.
    const button = theme.components?.MuiButton?.styleOverrides as Record<string, Record<string, unknown>>;
    expect(button.root).toMatchObject({ borderRadius: 18 });
    expect(button.contained).toMatchObject({ backgroundColor: '#B71C1C', color: '#FFFFFF' });
  });

  it('uses Roboto, and gives Portuguese texts to the toolkit controls', () => {
    // Anchored at the start: Roboto must come first, while the fallbacks after it may change.
    expect(theme.typography.fontFamily).toMatch(/^"Roboto"/);
    const pagination = theme.components?.MuiTablePagination?.defaultProps as { labelRowsPerPage?: string } | undefined;
    // This label comes from the locale object merged into the theme, so it fails if that argument
    // is dropped.
    expect(pagination?.labelRowsPerPage).toMatch(/por página/);
  });
});

describe('primarySwatch', () => {
  it('is the grey #575555, its shades that grey at opacities 0.05 to 0.9', () => {
    expect(primarySwatch.value).toBe('#575555');
    // 87, 85, 85 is 0x57, 0x55, 0x55 in decimal.
    expect(primarySwatch[50]).toBe('rgba(87, 85, 85, 0.05)');
    expect(primarySwatch[100]).toBe('rgba(87, 85, 85, 0.1)');
    expect(primarySwatch[900]).toBe('rgba(87, 85, 85, 0.9)');
  });
});
