/*
 * Draws the screen that moves an invoice from one tablet to another, keeping no data of its own.
 * What it shows is read from one ReassignScreenState, and choices and row taps go back to that
 * object's methods. Choosing the old tablet fills the list, tapping a row sets `dialog`, and
 * ReassignDialogs then either closes it or starts the move.
 */
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { useNavigator } from '../screen_kit/use_navigator';
import { useScreenState } from '../screen_kit/use_screen_state';
import { SESSION_ENDED } from '../widgets/connection_texts';
import { EmptyListLine, InvoiceCardList } from '../widgets/invoice_card_list';
import { LabelledRow } from '../widgets/labelled_row';
import { screenTitle } from '../widgets/labels';
import { LargeButton } from '../widgets/large_button';
import { ScreenFrame } from '../widgets/screen_frame';
import { TabletSelect } from '../widgets/tablet_select';
import { ReassignDialogs } from './reassign_dialogs';
import { ReassignScreenState } from './reassign_screen_state';

/**
 * Shown below "No Invoices Found" while no old tablet is chosen; once one is chosen, an empty list
 * means that tablet has none.
 */
const CHOOSE_OLD_TABLET = 'Choose the tablet to move invoices from.';

export function ReassignScreen() {
  const navigator = useNavigator();
  // Passed as a function: a plain `new` here would build another state on every render.
  const state = useScreenState(() => new ReassignScreenState());
  const close = () => navigator.pop();

  // Both selects offer the same `tabletList`, so one tablet can be picked on both sides; the state
  // refuses that when a row is tapped. The index from a tap counts within `state.invoiceList`, the
  // array being drawn.
  return (
    <ScreenFrame title={screenTitle(state.session)} isLoading={state.isLoading} onBack={close}>
      <Typography
        component="h2"
        sx={{ fontSize: '2rem', fontWeight: 'bold', textAlign: 'center', pt: 1 }}
      >
        Reassign Invoice to New Tablet
      </Typography>
      <Box sx={{ height: 12 }} />
      <LabelledRow label="Old Tablet:" shares={3}>
        <TabletSelect
          label="Select a Tablet to transfer from"
          tablets={state.tabletList}
          selected={state.fromTablet}
          onChoose={(tablet) => state.chooseOldTablet(tablet)}
        />
      </LabelledRow>
      <Box sx={{ height: 8 }} />
      <LabelledRow label="New Tablet:" shares={3}>
        <TabletSelect
          label="Select a Tablet to transfer to"
          tablets={state.tabletList}
          selected={state.toTablet}
          onChoose={(tablet) => state.chooseNewTablet(tablet)}
        />
      </LabelledRow>
      <Box sx={{ height: 8 }} />
      {state.invoiceList.length > 0 ? (
        <InvoiceCardList invoices={state.invoiceList} onTap={(index) => state.tapInvoice(index)} />
      ) : (
        <EmptyListLine text={state.sessionEnded ? SESSION_ENDED : 'No Invoices Found'}>
          {!state.sessionEnded && !state.fromTablet && (
            <Typography color="text.secondary" sx={{ mt: 1 }}>
              {CHOOSE_OLD_TABLET}
            </Typography>
          )}
        </EmptyListLine>
      )}
      <Box sx={{ height: 8 }} />
      <LargeButton onClick={close}>Return to Menu</LargeButton>
      <Box sx={{ height: 48 }} />
      <ReassignDialogs
        dialog={state.dialog}
        onClose={() => state.closeDialog()}
        onConfirm={() => void state.confirmReassign()}
      />
    </ScreenFrame>
  );
}
