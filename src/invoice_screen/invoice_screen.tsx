/*
 * Joins the state of one invoice to the layout that draws it, and holds no data of its own. The
 * outer component makes the state from the invoice number and the navigator. The view subscribes
 * to it, reads its fields afresh on every draw and hands the layout two entry rows and a foot of
 * notes and buttons. Typing and taps go back as calls on the state, whose next notification leads
 * to the next draw.
 */
import Box from '@mui/material/Box';
import { useSyncExternalStore } from 'react';
import { useNavigator } from '../screen_kit/use_navigator';
import { useScreenState } from '../screen_kit/use_screen_state';
import { screenTitle } from '../widgets/labels';
import { ScreenFrame } from '../widgets/screen_frame';
import { ButtonRow, EntryRow } from './controls';
import { LoadFailureNote, OfflineCopyNote, SignatureNote } from './invoice_notes';
import { InvoiceScreenState } from './invoice_screen_state';
import { InvoiceLayout } from './layouts/invoice_layout';

/**
 * Notes that do not fit beside the buttons wrap onto a line of their own, and the foot is not
 * squeezed when the screen is short.
 */
const FOOT = {
  display: 'flex',
  flexWrap: 'wrap',
  justifyContent: 'center',
  alignItems: 'center',
  columnGap: 3,
  flexShrink: 0,
} as const;

/**
 * The view takes a finished state as its prop, so a state made elsewhere can be drawn without this
 * component.
 */
export function InvoiceScreen({ invoiceNumber }: { readonly invoiceNumber: string }) {
  const navigator = useNavigator();
  const state = useScreenState(() => new InvoiceScreenState(invoiceNumber, navigator));
  return <InvoiceScreenView state={state} />;
}

/** Draws the chosen layout from the state and forwards taps and typing to it. */
export function InvoiceScreenView({ state }: { readonly state: InvoiceScreenState }) {
  // The returned snapshot is not used: a changed snapshot is what makes React draw again, and the
  // values are then read from the state itself. Without this call, typing or a finished load would
  // change the state but not the screen.
  useSyncExternalStore(state.subscribe, state.getSnapshot);
  // One flag opens both entries and gives "Sign Invoice" its normal look, so they cannot disagree.
  // The failure note also needs loading to be over, so it disappears while "Try Again" is at work.
  const { editable, loadFailure, shownSignature, invoice } = state;
  return (
    <ScreenFrame title={screenTitle(state.session)} isLoading={state.isLoading}>
      <InvoiceLayout
        invoice={state.invoice}
        invoiceDetails={state.invoiceDetails}
        typedNameRow={
          <EntryRow
            label="Typed Name:"
            entryLabel="Typed Name Entry"
            controller={state._typedNameController}
            focusNode={state._typedNameFocusNode}
            enabled={editable}
            onChanged={(text) => state.typedNameChanged(text)}
          />
        }
        deliveryPoRow={
          <EntryRow
            label="Delivery PO:"
            entryLabel="Delivery PO Entry"
            controller={state._deliveryPoController}
            focusNode={state._deliveryPoFocusNode}
            enabled={editable}
            onChanged={(text) => state.deliveryPoChanged(text)}
          />
        }
        buttonRow={
          // Notes sit beside the buttons where the width allows: the height stays the invoice's.
          <Box sx={FOOT}>
            {loadFailure && !state.isLoading && (
              <LoadFailureNote
                statusCode={loadFailure.statusCode}
                online={state.online}
                offlineSettingOff={!state.keepsOffline}
                onTryAgain={() => void state.tryAgain()}
                onSettings={() => void state.openSettings()}
              />
            )}
            {state.offlineCopyFrom && <OfflineCopyNote from={state.offlineCopyFrom} />}
            {shownSignature && invoice && <SignatureNote svg={shownSignature} invoice={invoice} />}
            <ButtonRow
              canSign={editable}
              waitingForUpload={state.waitingForUpload}
              onSign={() => void state.signInvoice()}
              onReturn={() => state.returnToMenu()}
            />
          </Box>
        }
      />
    </ScreenFrame>
  );
}
