import { Hct, SchemeTonalSpot, argbFromHex, hexFromArgb } from '@material/material-color-utilities';
import { enUS } from '@mui/material/locale';
import { createTheme, type Theme } from '@mui/material/styles';

/** Material blue: the seed of the whole colour scheme. */
export const SEED_COLOUR = '#2196F3';

/** Material's smallest touch target, in CSS pixels. */
const MIN_TARGET = 48;

const CONTROLS = [
  'button',
  'a',
  'input',
  'select',
  'textarea',
  'label',
  '[role="button"]',
  '[role="combobox"]',
  '[role="option"]',
  '[role="menuitem"]',
].join(', ');

/** A Material 3 tonal-spot scheme from the seed, mapped onto MUI's palette slots. */
export function buildTheme(seed: string = SEED_COLOUR): Theme {
  const scheme = new SchemeTonalSpot(Hct.fromInt(argbFromHex(seed)), false, 0);
  const hex = (argb: number): string => hexFromArgb(argb);
  return createTheme(
    {
      palette: {
        mode: 'light',
        primary: { main: hex(scheme.primary), contrastText: hex(scheme.onPrimary) },
        secondary: { main: hex(scheme.secondary), contrastText: hex(scheme.onSecondary) },
        error: { main: hex(scheme.error), contrastText: hex(scheme.onError) },
        background: { default: hex(scheme.surface), paper: hex(scheme.surfaceContainerLow) },
        text: { primary: hex(scheme.onSurface), secondary: hex(scheme.onSurfaceVariant) },
        divider: hex(scheme.outlineVariant),
      },
      shape: { borderRadius: 12 },
      components: {
        // Every touch target at least 48 × 48, as Material asks.
        MuiButton: { styleOverrides: { root: { minHeight: MIN_TARGET } } },
        MuiIconButton: { styleOverrides: { sizeMedium: { padding: (MIN_TARGET - 24) / 2 } } },
        MuiMenuItem: {
          styleOverrides: {
            root: ({ theme }) => ({
              minHeight: MIN_TARGET,
              [theme.breakpoints.up('sm')]: { minHeight: MIN_TARGET },
            }),
          },
        },
        // A dropdown's list opens outside the screen's landmarks; as a named region it is one.
        MuiMenu: {
          defaultProps: { slotProps: { paper: { role: 'region', 'aria-label': 'Choices' } } },
        },
        // Hints readable at 4.5:1 (the toolkit's own 42 % grey is about 2.4:1), still lighter
        // than typed text.
        MuiInputBase: { styleOverrides: { input: { '&::placeholder': { opacity: 0.7 } } } },
        MuiCssBaseline: {
          styleOverrides: {
            // A sideways swipe is never the browser's Back, nor a pull the browser's reload.
            'html, body': { overscrollBehavior: 'none' },
            // Controls act on the first tap: no wait to see whether a second one makes a zoom.
            [CONTROLS]: { touchAction: 'manipulation' },
          },
        },
      },
    },
    enUS,
  );
}
