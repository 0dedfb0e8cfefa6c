/*
 * Draws the signing screen and passes taps on to its state object, which holds the invoice, the
 * notices and the pad. The outer component makes that state from the invoice number and the
 * navigator; the inner one takes it ready made and redraws when the state or the window size
 * changes. Width and height pick the column, width alone the pad size. The pad is handed to the
 * state through a ref, so the accept, clear and leave actions need no arguments from here.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { useCallback, useSyncExternalStore } from 'react';
import { useNavigator } from '../screen_kit/use_navigator';
import { useScreenState } from '../screen_kit/use_screen_state';
import { RowTitle } from '../widgets/invoice_texts';
import { titleText } from '../widgets/invoice_title';
import { screenTitle } from '../widgets/labels';
import { LARGE_BUTTON as large } from '../widgets/large_button';
import { ScreenFrame } from '../widgets/screen_frame';
import { DiscardDialog } from './discard_dialog';
import { SignHereLine } from './sign_here_line';
import { WHITE } from './signature/point';
import { padSizeForScreen } from './signature/signature_export';
import { SignaturePadView } from './signature/signature_pad_view';
import { chooseSigningLayout } from './signing_layout';
import { SigningScreenState } from './signing_screen_state';
import { signingSummary } from './signing_summary';

export function SigningScreen({ invoiceNumber }: { readonly invoiceNumber: string }) {
  const navigator = useNavigator();
  const state = useScreenState(() => new SigningScreenState(invoiceNumber, navigator));
  return <SigningScreenView state={state} />;
}

/**
 * Kept outside the component so that its identity never changes; React would otherwise subscribe
 * anew at each drawing.
 */
function subscribeToResize(onChange: () => void): () => void {
  window.addEventListener('resize', onChange);
  return () => window.removeEventListener('resize', onChange);
}

/**
 * Width and height are read as two plain numbers because React compares snapshots by identity: one
 * new object holding both would look changed at each read and redraw without end.
 */
const screenWidth = () => window.innerWidth;
const screenHeight = () => window.innerHeight;

/**
 * The hover colour repeats the normal one, since a contained button otherwise takes the theme's
 * own hover colour. It comes after the spread so that it wins over the shared style.
 */
function coloured(bgcolor: string) {
  return { ...large, bgcolor, color: 'common.white', '&:hover': { bgcolor } } as const;
}

/** Draws the layout for the screen's size from the state and forwards taps to it. */
export function SigningScreenView({ state }: { readonly state: SigningScreenState }) {
  // The returned snapshot is not used. The call is here to redraw on a change; the values below
  // are read from the state itself.
  useSyncExternalStore(state.subscribe, state.getSnapshot);
  const width = useSyncExternalStore(subscribeToResize, screenWidth);
  const height = useSyncExternalStore(subscribeToResize, screenHeight);
  const layout = chooseSigningLayout(width, height);
  const pad = padSizeForScreen(width);
  // A new function at each drawing would make React hand the state null and then the pad again, so
  // this one changes only with the state.
  const attachPad = useCallback(
    (p: SigningScreenState['padController']) => state.attachPad(p),
    [state],
  );

  // The buttons are made once and placed below in one of two rows, depending on the layout.
  const accept = (
    <Button
      variant="contained"
      sx={coloured('success.main')}
      onClick={() => void state.acceptSignature()}
    >
      Accept Signature
    </Button>
  );
  const clear = (
    <Button variant="contained" sx={coloured('error.main')} onClick={() => state.clearSignature()}>
      Clear Signature
    </Button>
  );
  const back = (
    <Button variant="contained" sx={large} onClick={() => state.returnToInvoice()}>
      Return to Invoice
    </Button>
  );

  // The pad keeps the same place in this tree in each layout, and an absent notice still holds its
  // slot. Turning the screen therefore resizes the existing pad instead of mounting a new, empty
  // one.
  return (
    <ScreenFrame title={screenTitle(state.session)} isLoading={state.isLoading}>
      <Box
        data-layout={layout.name}
        sx={{ flex: 1, minHeight: 0, overflowY: 'auto', display: 'flex', flexDirection: 'column' }}
      >
        <RowTitle text={titleText(state.invoice)} />
        <Typography
          data-testid="signing-summary"
          sx={{ textAlign: 'center', fontSize: '1.2rem', minHeight: '1.5em', px: 3 }}
        >
          {signingSummary(state.invoice)}
        </Typography>
        {state.notice && (
          <Typography role="status" sx={{ textAlign: 'center', color: 'error.main', px: 3 }}>
            {state.notice}
          </Typography>
        )}
        {state.notSaved && (
          <Typography role="alert" sx={{ textAlign: 'center', color: 'error.main', px: 3 }}>
            {state.notSaved}
          </Typography>
        )}
        <Box sx={{ flexShrink: 0, height: layout.gap }} />
        <Box sx={{ flexShrink: 0, display: 'flex', justifyContent: 'center' }}>
          <Box
            sx={{
              position: 'relative',
              border: 2,
              borderColor: 'text.primary',
              borderRadius: '4px',
              overflow: 'hidden',
            }}
          >
            <SignaturePadView
              width={pad.width}
              height={pad.height}
              backgroundColor={WHITE}
              ref={attachPad}
            />
            <SignHereLine />
          </Box>
        </Box>
        {!layout.oneButtonRow && <Box sx={{ flexShrink: 0, height: layout.gap }} />}
        {!layout.oneButtonRow && (
          <ButtonRow>
            {accept}
            {clear}
          </ButtonRow>
        )}
        <Box sx={{ flex: 1 }} />
        <ButtonRow>
          {layout.oneButtonRow && accept}
          {layout.oneButtonRow && clear}
          {back}
        </ButtonRow>
        <Box sx={{ flexShrink: 0, height: layout.band }} />
      </Box>
      <DiscardDialog
        open={state.discardDialogOpen}
        onKeep={() => state.keepSigning()}
        onDiscard={() => state.discardSignature()}
      />
    </ScreenFrame>
  );
}

function ButtonRow({ children }: { readonly children: React.ReactNode }) {
  return (
    <Box sx={{ flexShrink: 0, display: 'flex', justifyContent: 'center', gap: 3 }}>{children}</Box>
  );
}
