import { enUS } from '@mui/material/locale';
import { createTheme, type Theme } from '@mui/material/styles';
import { SEED_SCHEME as scheme } from './seed_scheme';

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
    },
    enUS,
  );
}
