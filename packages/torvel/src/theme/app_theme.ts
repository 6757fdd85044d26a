/*
 * Holds the app's colours, fonts and button shape, and turns them into the one toolkit theme.
 * `lightTheme` maps the colour scheme onto the palette and adds the component overrides, and
 * `AppTheme` bundles the result with the raw scheme and the grey swatch. The theme is built once,
 * as the module loads, so the constants it reads must be declared above `AppTheme`.
 */
import { createTheme, type Theme } from '@mui/material/styles';
import { ptBR } from '@mui/material/locale';

/** The deployment's light colour scheme, every colour opaque. */
export const colorScheme = {
  primary: '#B71C1C',
  onPrimary: '#FFB300',
  primaryContainer: '#000000',
  onPrimaryContainer: '#3E001D',
  secondary: '#FFB300',
  onSecondary: '#000000',
  secondaryContainer: '#FFB300',
  onSecondaryContainer: '#2B151C',
  tertiary: '#7C5635',
  onTertiary: '#FFFFFF',
  tertiaryContainer: '#FFDCC1',
  onTertiaryContainer: '#2E1500',
  error: '#BA1A1A',
  onError: '#FFFFFF',
  errorContainer: '#FFDAD6',
  onErrorContainer: '#410002',
  surface: '#FFFBFF',
  background: '#FFFBFF',
  onSurface: '#201A1B',
  onBackground: '#201A1B',
  surfaceVariant: '#F2DDE1',
  onSurfaceVariant: '#514347',
  outline: '#837377',
  outlineVariant: '#FFB300',
  shadow: '#000000',
  scrim: '#000000',
  inverseSurface: '#352F30',
  onInverseSurface: '#000000',
  inversePrimary: '#FFB300',
  surfaceTint: '#984061',
} as const;

/**
 * Equal to `colorScheme.primary` but written separately, so changing one leaves the other as it
 * is.
 */
const BUTTON_COLOUR = '#B71C1C';
/**
 * In pixels, as style overrides take a bare number for a radius.
 */
const BUTTON_RADIUS = 18;

/** The grey of the customer shell's unselected tab items; shade n00 is that grey at opacity n/10 (50 at 0.05). */
export const primarySwatch = (() => {
  // The same grey as the `value` returned below, split into channels; change both together.
  const grey = [0x57, 0x55, 0x55];
  const shade = (opacity: number) => `rgba(${grey.join(', ')}, ${opacity})`;
  const shades: Record<number, string> = { 50: shade(0.05) };
  // For example, n = 3 sets `shades[300]` to `rgba(87, 85, 85, 0.3)`. Shade 50 lies off this
  // pattern and is set beforehand.
  for (let n = 1; n <= 9; n++) shades[n * 100] = shade(n / 10);
  return { value: '#575555', ...shades } as { readonly value: string } & Readonly<Record<50 | 100 | 200 | 300 | 400 | 500 | 600 | 700 | 800 | 900, string>>;
})();

export const FONT_FAMILY = '"Roboto", "Helvetica", "Arial", sans-serif';
/** For codes people read out or type (payment codes, coupons). */
export const MONO_FONT_FAMILY = '"Roboto Mono", ui-monospace, monospace';

function lightTheme(): Theme {
  const c = colorScheme;
  // `createTheme` deep-merges its further arguments into the first, so `ptBR` adds its default
  // texts under `components` and the button overrides stay.
  return createTheme(
    {
      palette: {
        mode: 'light',
        primary: { main: c.primary, contrastText: c.onPrimary },
        secondary: { main: c.secondary, contrastText: c.onSecondary },
        error: { main: c.error, contrastText: c.onError },
        background: { default: c.background, paper: c.surface },
        text: { primary: c.onSurface, secondary: c.onSurfaceVariant },
        divider: c.outlineVariant,
        common: { black: c.shadow, white: '#FFFFFF' },
      },
      typography: { fontFamily: FONT_FAMILY },
      components: {
        MuiButton: {
          styleOverrides: {
            root: { borderRadius: BUTTON_RADIUS, textTransform: 'none' },
            // Raised buttons: white text on the button colour.
            contained: { backgroundColor: BUTTON_COLOUR, color: '#FFFFFF' },
          },
        },
        MuiCssBaseline: { styleOverrides: { body: { backgroundColor: c.background } } },
      },
    },
    ptBR,
  );
}

/** The app's one theme, used in light mode only. */
export const AppTheme = {
  lightTheme: lightTheme(),
  colorScheme,
  primarySwatch,
} as const;
