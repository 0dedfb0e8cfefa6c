import { enUS } from '@mui/material/locale';
import { createTheme, type Theme } from '@mui/material/styles';
import { SEED_SCHEME as scheme } from './seed_scheme';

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

/** The Material 3 tonal-spot scheme of the seed, mapped onto MUI's palette slots. */
export function buildTheme(): Theme {
  return createTheme(
    {
      palette: {
        mode: 'light',
        primary: { main: scheme.primary, contrastText: scheme.onPrimary },
        secondary: { main: scheme.secondary, contrastText: scheme.onSecondary },
        error: { main: scheme.error, contrastText: scheme.onError },
        background: { default: scheme.surface, paper: scheme.surfaceContainerLow },
        text: { primary: scheme.onSurface, secondary: scheme.onSurfaceVariant },
        divider: scheme.outlineVariant,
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
