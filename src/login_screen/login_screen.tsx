import CreateIcon from '@mui/icons-material/Create';
import LockIcon from '@mui/icons-material/Lock';
import MenuIcon from '@mui/icons-material/Menu';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import { grey, lightBlue } from '@mui/material/colors';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import { useRef, useState, type PointerEvent, type ReactNode } from 'react';
import { inject } from '../platform/services';
import { StoragePersistenceKey } from '../platform/storage_persistence';
import { useNavigator } from '../screen_kit/use_navigator';
import { useScreenState } from '../screen_kit/use_screen_state';
import { useUpperCaseInput } from '../services/formatted_input';
import { ScreenFrame } from '../widgets/screen_frame';
import { ConfigurationDialog } from './configuration_dialog';
import { ImageRow } from './image_row';
import { LoginScreenState, type LoginScreenView } from './login_screen_state';
import { MessageDialog } from './message_dialog';

/** A web page cannot close the keyboard itself; taking the focus from the field does. */
function hideKeyboard(): void {
  const active = document.activeElement;
  if (active instanceof HTMLElement) active.blur();
}

const browserView: LoginScreenView = {
  afterNextFrame: (fn) => requestAnimationFrame(() => setTimeout(fn)),
  hideKeyboard,
  persistStorage: () => inject(StoragePersistenceKey).persist(),
};

const ROUNDED = { '& .MuiOutlinedInput-root': { borderRadius: '32px' } } as const;

/** Taps outside the text fields close the keyboard. */
function hideKeyboardOutsideFields(event: PointerEvent): void {
  if (!(event.target as HTMLElement).closest('input, textarea')) hideKeyboard();
}

export function LoginScreen(): ReactNode {
  const navigator = useNavigator();
  const state = useScreenState(() => new LoginScreenState(navigator, browserView));
  const passwordRef = useRef<HTMLInputElement>(null);
  const [menuAnchor, setMenuAnchor] = useState<HTMLElement | null>(null);
  const userIdInput = useUpperCaseInput((text) => state.changeUserId(text));

  return (
    <ScreenFrame
      title="Sign In"
      isLoading={state.isLoading}
      leading={
        <IconButton
          edge="start"
          color="inherit"
          aria-label="Menu"
          aria-haspopup="menu"
          aria-expanded={menuAnchor !== null}
          onClick={(e) => setMenuAnchor(menuAnchor ? null : e.currentTarget)}
        >
          <MenuIcon />
        </IconButton>
      }
    >
      <Menu anchorEl={menuAnchor} open={menuAnchor !== null} onClose={() => setMenuAnchor(null)}>
        <MenuItem
          sx={{ fontSize: '1.2rem' }}
          onClick={() => {
            setMenuAnchor(null);
            state.openConfigurationDialog();
          }}
        >
          Set Configuration
        </MenuItem>
      </Menu>
      <Box sx={{ flex: 1, overflowY: 'auto' }} onPointerDown={hideKeyboardOutsideFields}>
        <Box
          sx={{
            minHeight: '100%',
            boxSizing: 'border-box',
            p: 3,
            display: 'flex',
            flexDirection: 'column',
            justifyContent: 'center',
          }}
        >
          <ImageRow />
          <Box sx={{ height: 12 }} />
          <TextField
            sx={ROUNDED}
            placeholder="Quillbox ID"
            value={state.userIdText}
            error={state.userIdError !== undefined}
            helperText={state.userIdError}
            onKeyDown={(e) => {
              if (e.key !== 'Enter') return;
              e.preventDefault();
              state.submitUserId();
              passwordRef.current?.focus();
            }}
            slotProps={{
              htmlInput: { ...userIdInput, 'aria-label': 'Quillbox ID', enterKeyHint: 'next' },
              input: {
                startAdornment: (
                  <InputAdornment position="start">
                    <CreateIcon />
                  </InputAdornment>
                ),
              },
            }}
          />
          <Box sx={{ height: 8 }} />
          <TextField
            sx={ROUNDED}
            type="password"
            placeholder="Password"
            inputRef={passwordRef}
            value={state.passwordText}
            error={state.passwordError !== undefined}
            helperText={state.passwordError}
            onChange={(e) => state.changePassword(e.target.value)}
            onKeyDown={(e) => {
              if (e.key !== 'Enter') return;
              e.preventDefault();
              state.submitPassword();
            }}
            slotProps={{
              htmlInput: { 'aria-label': 'Password', enterKeyHint: 'done' },
              input: {
                startAdornment: (
                  <InputAdornment position="start">
                    <LockIcon />
                  </InputAdornment>
                ),
              },
            }}
          />
          <Box sx={{ height: 8 }} />
          <Button
            variant="contained"
            disableElevation
            onClick={() => state.signIn()}
            sx={{
              // 1.5 times a button's normal text (0.875rem).
              fontSize: '1.3125rem',
              textTransform: 'none',
              color: 'common.white',
              // The lightest shades of each family that carry white text at 4.5:1 or more.
              bgcolor: state.loginEnabled ? lightBlue[800] : grey[600],
              '&:hover': { bgcolor: state.loginEnabled ? lightBlue[900] : grey[700] },
            }}
          >
            Sign In
          </Button>
        </Box>
      </Box>
      <ConfigurationDialog state={state} />
      <MessageDialog message={state.messageDialog} onClose={() => state.closeMessageDialog()} />
    </ScreenFrame>
  );
}
