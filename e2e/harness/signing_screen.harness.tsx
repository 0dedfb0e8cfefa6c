// Test-only page: the real signing screen under React's StrictMode (the dev server runs React's
// development build, which mounts, unmounts and mounts again) above two stand-in pages, over the
// browser's local database and a transport that accepts every upload and keeps what it was sent.
import CssBaseline from '@mui/material/CssBaseline';
import { ThemeProvider } from '@mui/material/styles';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { registerBindings } from '../../src/app/bindings';
import { browserBindings } from '../../src/app/browser_bindings';
import { HistorySync } from '../../src/app/history_sync';
import { StackNavigator } from '../../src/app/navigator';
import { NavigatorView } from '../../src/app/navigator_view';
import { PlaceholderPage } from '../../src/app/placeholder_page';
import { buildTheme } from '../../src/app/theme';
import { DBService } from '../../src/database/db_service';
import { InvoiceHeader } from '../../src/database/invoice';
import { InvoiceHeaderDBHelper } from '../../src/database/invoice_db_helper';
import { Session } from '../../src/database/session';
import { SessionDBHelper } from '../../src/database/session_db_helper';
import {
  HttpClient,
  HttpOverridesKey,
  type WireRequest,
  type WireResponse,
} from '../../src/platform/http/http_client';
import { provide } from '../../src/platform/services';
import { InvoiceArguments, SigningArguments } from '../../src/screen_kit/navigation';
import { SigningScreen } from '../../src/signing_screen/signing_screen';
import { MessageBarHost } from '../../src/widgets/message_bar_view';

registerBindings(browserBindings);

/**
 * Shared by the stored invoice, the route arguments and the lookup in `storedInvoice`; the signing
 * screen finds its row because they agree.
 */
const NUMBER = '001-204518';
/**
 * Holds the parsed bodies in the order they were sent. The same array is on window, so its length
 * at any moment is the number of uploads so far.
 */
const uploads: unknown[] = [];

class AcceptingServer extends HttpClient {
  readonly platformOwnsCookies = true;

  /**
   * Records a POST to /invoice and answers 200 with an empty object to that and to every other
   * request, so nothing is refused on this page.
   */
  protected async transmit(wire: WireRequest): Promise<WireResponse> {
    if (wire.method === 'POST' && wire.url.pathname === '/invoice') {
      // A request without a body is parsed from the text 'null' and so adds a null entry: it still
      // counts as an upload instead of throwing.
      uploads.push(JSON.parse(wire.body ?? 'null'));
    }
    return {
      status: 200,
      headers: { 'content-type': 'application/json' },
      setCookies: [],
      text: '{}',
    };
  }
}
provide(HttpOverridesKey, { createHttpClient: () => new AcceptingServer() });

/**
 * Looks the invoice up anew on each call. When there is no row, the `&&` hands back the empty
 * result itself, so a test can tell a missing invoice from one whose fields are blank.
 */
async function storedInvoice() {
  const row = await new InvoiceHeaderDBHelper(await DBService().database).getInvoice(NUMBER);
  return row && { typedname: row.typedname, needs_update: row.needs_update };
}
Object.assign(window, { uploads, storedInvoice });

const db = await DBService().database;
await new SessionDBHelper(db).insert(
  new Session({
    companyname: 'Harbourside',
    sessionurl: 'invoices.test',
    sessionport: 443,
    sessionkey: 'k',
  }),
);
// The signing screen is given just a number, so the invoice has to be in the database before the
// render. It starts as 'Unsigned' with a typed name already filled in.
await new InvoiceHeaderDBHelper(db).insert(
  new InvoiceHeader({ invoiceNumber: NUMBER, typedname: 'Ann Lee', status: 'Unsigned' }),
);

const navigator = new StackNavigator((name, args) => {
  if (name === '/main_screen') return <PlaceholderPage title="Invoices" />;
  if (name === '/invoice_screen') return <PlaceholderPage title="Invoice" />;
  if (name === '/signing_screen') {
    return <SigningScreen invoiceNumber={(args as SigningArguments).invoiceNumber} />;
  }
  return null;
}, '/main_screen');
void navigator.push('/invoice_screen', new InvoiceArguments({ invoiceNumber: NUMBER }));
// Second push, so the stack is main, invoice, signing, and leaving the signing screen uncovers the
// invoice page. Both pushes come before the render.
void navigator.push('/signing_screen', new SigningArguments({ invoiceNumber: NUMBER }));
// Made after the pushes, so it starts from a navigator that is already three routes deep. It is
// created for its effect on the window's history; no variable keeps it.
new HistorySync(navigator, window.history, window);

createRoot(document.getElementById('root')!).render(
  <StrictMode>
    <ThemeProvider theme={buildTheme()}>
      <CssBaseline />
      <NavigatorView navigator={navigator} />
      <MessageBarHost />
    </ThemeProvider>
  </StrictMode>,
);
