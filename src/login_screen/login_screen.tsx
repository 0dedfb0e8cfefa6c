/*
 * Draws the sign-in form and connects it to a `LoginScreenState`, which holds the texts, field
 * errors, busy flag and dialog flags. Keystrokes and taps call methods of that state, and the
 * drawing reads the results back from it. The component itself keeps just the menu's anchor and a
 * reference to the password input. What the state needs from the browser reaches it through
 * `browserView`, so it can also run without a page.
 */
import CreateIcon from '@mui/icons-material/Create';
import LockIcon from '@mui/icons-material/Lock';
import MenuIcon from '@mui/icons-material/Menu';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import { grey, lightBlue } from '@mui/material/colors';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import { useRef, useState, type PointerEvent, type ReactNode } from 'react';
import { inject } from '../platform/services';
import { StoragePersistenceKey } from '../platform/storage_persistence/storage_persistence';
import { useNavigator } from '../screen_kit/use_navigator';
import { useScreenState } from '../screen_kit/use_screen_state';
import { useUpperCaseInput } from '../services/formatted_input';
import { drawnLater } from '../widgets/drawn_later';
import { OutlinedField } from '../widgets/outlined_field';
import { ScreenFrame } from '../widgets/screen_frame';
import { ImageRow } from './image_row';
import { LoginScreenState, type LoginScreenView } from './login_screen_state';

// Shown only after a tap, a failure or the loading step: loaded apart from the screen.
const LoginMenu = drawnLater(() => import('./login_menu').then((m) => m.LoginMenu));
/**
 * The import sits inside a function, so the module is requested when `drawnLater` calls it and not
 * when this screen loads. `then` picks the named export to draw.
 */
const ConfigurationDialog = drawnLater(() =>
  import('./configuration_dialog').then((m) => m.ConfigurationDialog),
);
const MessageDialog = drawnLater(() => import('./message_dialog').then((m) => m.MessageDialog));

/** A web page cannot close the keyboard itself; taking the focus from the field does. */
function hideKeyboard(): void {
  // `activeElement` can be null or an element that is not an `HTMLElement`; the check below covers
  // both before `blur` is called.
  const active = document.activeElement;
  if (active instanceof HTMLElement) active.blur();
}

/**
 * One object serves every screen, since it holds no state. Tests pass their own version with the
 * same three functions.
 */
const browserView: LoginScreenView = {
  // A `requestAnimationFrame` callback runs before the browser paints. The timeout set inside it
  // moves `fn` to a later task, so the frame can be shown first.
  afterNextFrame: (fn) => requestAnimationFrame(() => setTimeout(fn)),
  hideKeyboard,
  // The service is looked up at the time of the call, so it need not be provided yet when this
  // module loads.
  persistStorage: () => inject(StoragePersistenceKey).persist(),
};

/**
 * Aims at the inner element that carries the outline, not at the field's outer box.
 */
const ROUNDED = { '& .MuiOutlinedInput-root': { borderRadius: '32px' } } as const;

/** Taps outside the text fields close the keyboard. */
function hideKeyboardOutsideFields(event: PointerEvent): void {
  // `closest` also tests the target itself, so a tap on an input finds that input and keeps the
  // keyboard. A tap on the images or the background finds none.
  if (!(event.target as HTMLElement).closest('input, textarea')) hideKeyboard();
}

export function LoginScreen(): ReactNode {
  const navigator = useNavigator();
  const state = useScreenState(() => new LoginScreenState(navigator, browserView));
  // Lets Enter in the user ID field move the focus to the password.
  const passwordRef = useRef<HTMLInputElement>(null);
  // Doubles as the open flag: null means closed, and an element means open and attached to that
  // button.
  const [menuAnchor, setMenuAnchor] = useState<HTMLElement | null>(null);
  const userIdInput = useUpperCaseInput((text) => state.changeUserId(text));

  // The inner box is at least as tall as the scrolling one, so the form is centred when there is
  // room and scrolls when there is not. `border-box` counts the padding within the 100%; otherwise
  // top and bottom padding would be added and the form would scroll even when it fits. The Sign In
  // button is never disabled: `loginEnabled` changes its colour alone, and a tap still reaches
  // `signIn`, which can then show the field messages.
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
      <LoginMenu
        shown={menuAnchor !== null}
        anchor={menuAnchor}
        onClose={() => setMenuAnchor(null)}
        onSetConfiguration={() => {
          // Clearing the anchor closes the menu; otherwise it would stay open behind the dialog.
          setMenuAnchor(null);
          state.openConfigurationDialog();
        }}
      />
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
          <OutlinedField
            sx={ROUNDED}
            placeholder="Quillbox ID"
            value={state.userIdText}
            error={state.userIdError !== undefined}
            helperText={state.userIdError}
            onKeyDown={(e) => {
              if (e.key !== 'Enter') return;
              // Keeps the browser from also applying its own action for Enter while the focus
              // moves.
              e.preventDefault();
              // The typed ID is handed over before the focus leaves the field.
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
          <OutlinedField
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
              // Enter hands over the password; on this form `signIn` is called by the button.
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
      <ConfigurationDialog shown={state.configurationDialogOpen} state={state} />
      <MessageDialog
        shown={state.messageDialog !== undefined}
        message={state.messageDialog}
        onClose={() => state.closeMessageDialog()}
      />
    </ScreenFrame>
  );
}
