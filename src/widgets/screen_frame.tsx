import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { LoadingIndicator } from './loading_indicator';

interface Props {
  title: string;
  /** The title bar's leading control; `onBack` gives the standard back control. */
  leading?: ReactNode;
  onBack?: () => void;
  isLoading: boolean;
  children: ReactNode;
}

/** Title bar, body, and the busy indicator centred over the body. */
export function ScreenFrame({ title, leading, onBack, isLoading, children }: Props) {
  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
      <AppBar position="static" elevation={0}>
        <Toolbar>
          {onBack ? (
            <IconButton edge="start" color="inherit" aria-label="Back" onClick={onBack}>
              <ArrowBackIcon />
            </IconButton>
          ) : (
            leading
          )}
          <Typography variant="h6" component="h1" noWrap sx={{ ml: 1 }}>
            {title}
          </Typography>
        </Toolbar>
      </AppBar>
      <Box
        component="main"
        sx={{
          position: 'relative',
          flex: 1,
          minHeight: 0,
          display: 'flex',
          flexDirection: 'column',
        }}
      >
        {children}
        <Box
          sx={{
            // Centred over the body at the size of the indicator: nothing else is covered, so
            // every touch outside its square reaches the screen.
            position: 'absolute',
            top: '50%',
            left: '50%',
            transform: 'translate(-50%, -50%)',
          }}
        >
          <LoadingIndicator isLoading={isLoading} />
        </Box>
      </Box>
    </Box>
  );
}
