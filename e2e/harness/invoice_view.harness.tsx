// Test-only page: the invoice screen's view over a state filled from a fixture, without a server.
import Box from '@mui/material/Box';
import CssBaseline from '@mui/material/CssBaseline';
import { ThemeProvider } from '@mui/material/styles';
import { createRoot } from 'react-dom/client';
import { registerBindings } from '../../src/app/bindings';
import { browserBindings } from '../../src/app/browser_bindings';
import { buildTheme } from '../../src/app/theme';
import { Session } from '../../src/database/session';
import { InvoiceScreenView } from '../../src/invoice_screen/invoice_screen';
import { InvoiceScreenState } from '../../src/invoice_screen/invoice_screen_state';
import type { Navigator } from '../../src/screen_kit/navigation';
import { longInvoice, longInvoiceDetails } from './long_invoice';

registerBindings(browserBindings);

/**
 * Taken from the page's address: `?fixture=long` fills the state below. Any other value, or none,
 * leaves the state as its constructor made it.
 */
const fixture = new URLSearchParams(location.search).get('fixture');

const opened: string[] = [];
/**
 * Notes where the view wants to go without going there: `push` adds the route name and `pop` adds
 * the word "pop", while `replace` leaves no trace. The cast is needed because only these three
 * methods exist.
 */
const navigator = {
  push: (name: string) => {
    opened.push(name);
    return Promise.resolve();
  },
  replace: () => Promise.resolve(),
  pop: () => opened.push('pop'),
} as unknown as Navigator;
(window as unknown as { opened: string[] }).opened = opened;

const state = new InvoiceScreenState('001-204518', navigator);
// The fields are set before the first render, so the view shows the filled invoice at once and
// nothing has to announce a change.
if (fixture === 'long') {
  state.session = new Session({ companyname: 'Harbourside Parts & Service' });
  state.invoice = longInvoice();
  state.invoiceDetails = longInvoiceDetails();
}

// The fixed box fills the window and clips what overflows, so any scrolling has to happen inside
// the view itself.
createRoot(document.getElementById('root')!).render(
  <ThemeProvider theme={buildTheme()}>
    <CssBaseline />
    <Box sx={{ position: 'fixed', inset: 0, overflow: 'hidden' }}>
      <InvoiceScreenView state={state} />
    </Box>
  </ThemeProvider>,
);
