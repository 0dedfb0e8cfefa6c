/*
 * Lays out the main screen from one `MainScreenState`: heading, banners about uploads and offline
 * use, then either the invoice cards or a line saying why there are none. Taps on invoices,
 * Refresh and the menu's entries go back to methods of that state, whose new values come down as
 * props at the next render. The component itself keeps only whether the side menu is open.
 */
import MenuIcon from '@mui/icons-material/Menu';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import SwipeableDrawer from '@mui/material/SwipeableDrawer';
import Typography from '@mui/material/Typography';
import { useState } from 'react';
import { useNavigator } from '../screen_kit/use_navigator';
import { useScreenState } from '../screen_kit/use_screen_state';
import { InvoiceCardList } from '../widgets/invoice_card_list';
import { screenTitle, tabletLabel } from '../widgets/labels';
import { LargeButton } from '../widgets/large_button';
import { ScreenFrame } from '../widgets/screen_frame';
import { AllUploadedBanner } from './all_uploaded_banner';
import { ListNotice } from './list_notice';
import { MainScreenState } from './main_screen_state';
import { offlineLines, uploadBannerLines } from './main_screen_texts';
import { MenuDrawer } from './menu_drawer';
import { OfflineBanner } from './offline_banner';
import { SignOutDialog } from './sign_out_dialog';
import { StorageWarning } from './storage_warning';
import { UploadBanner } from './upload_banner';

export function MainScreen() {
  const navigator = useNavigator();
  // Passed as a function, so building the state is left to the hook. The navigator goes in because
  // the state itself opens the other screens.
  const state = useScreenState(() => new MainScreenState(navigator));
  const [menuOpen, setMenuOpen] = useState(false);
  const { session, invoiceList } = state;
  const login = state.appData.login;

  // Closes the menu first, then runs the entry's action.
  const fromMenu = (action: () => unknown) => () => {
    // `_signOut` opens its dialog on this same screen, where nothing else would shut the drawer,
    // so the menu is closed before the action runs.
    setMenuOpen(false);
    // Some actions return a promise that settles only when the screen they opened is closed; the
    // menu does not wait for it.
    void action();
  };

  // A null list and an empty one both lead to `ListNotice`. `onTap` gives an index into the very
  // array handed to the cards: with A-9 and A-200 shown, index 1 opens A-200. Sorting or filtering
  // only one of the two would open the wrong invoice.
  return (
    <ScreenFrame
      title={screenTitle(session)}
      isLoading={state.isLoading}
      leading={
        <IconButton
          edge="start"
          color="inherit"
          aria-label="Open menu"
          onClick={() => setMenuOpen(true)}
        >
          <MenuIcon />
        </IconButton>
      }
    >
      <SwipeableDrawer
        slotProps={{ paper: { 'aria-label': 'Side menu' } }}
        open={menuOpen}
        onOpen={() => setMenuOpen(true)}
        onClose={() => setMenuOpen(false)}
      >
        <MenuDrawer
          companyName={session?.companyname}
          signedIn={login != null}
          username={login?.username}
          logo={state.appData.logo}
          onSettings={fromMenu(() => state.openSettings())}
          onReassign={fromMenu(() => state.openReassign())}
          onSignOut={fromMenu(() => state._signOut())}
        />
      </SwipeableDrawer>
      <Typography
        // No heading without a tablet: an empty one says nothing to a screen reader.
        component={state.device ? 'h2' : 'div'}
        sx={{ fontSize: '2rem', textAlign: 'center', minHeight: '1.5em', px: 2, py: 1 }}
      >
        {state.device ? tabletLabel(state.device) : ''}
      </Typography>
      <UploadBanner
        lines={uploadBannerLines(
          state.waitingInvoiceNumbers.length,
          state.lastUploadTry,
          state.online,
        )}
        sending={state.sendingNow}
        onSendNow={() => void state.sendNow()}
      />
      <AllUploadedBanner show={state.allUploaded.shown} />
      <StorageWarning show={state.storageMayBeCleared} />
      <OfflineBanner
        lines={offlineLines(state.signedInOffline, state.offlineListFrom, state.keepProgress)}
      />
      {invoiceList && invoiceList.length > 0 ? (
        <InvoiceCardList
          invoices={invoiceList}
          isWaiting={(invoiceNumber) => state.isWaiting(invoiceNumber)}
          onTap={(index) => void state.openInvoice(invoiceList[index])}
        />
      ) : (
        <ListNotice
          message={state.listMessage}
          offlineSettingOff={!state.keepsOffline}
          onSettings={() => void state.openSettings()}
          onSignIn={() => state.signInAgain()}
        />
      )}
      <Box sx={{ py: 2 }}>
        <LargeButton onClick={() => void state.refresh()}>Refresh</LargeButton>
      </Box>
      <SignOutDialog
        open={state.signOutDialogOpen}
        waitingCount={state.signOutWaitingCount}
        onCancel={() => state.cancelSignOut()}
        onConfirm={() => void state.confirmSignOut()}
      />
    </ScreenFrame>
  );
}
