// Test-only page: the real invoice screen under React's StrictMode (the dev server runs React's
// development build, which mounts, unmounts and mounts again), over the browser's local database
// and a transport that answers from the long-invoice fixture and counts what it was asked.
import CssBaseline from '@mui/material/CssBaseline';
import { ThemeProvider } from '@mui/material/styles';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { registerBindings } from '../../src/app/bindings';
import { browserBindings } from '../../src/app/browser_bindings';
import { StackNavigator } from '../../src/app/navigator';
import { NavigatorView } from '../../src/app/navigator_view';
import { PlaceholderPage } from '../../src/app/placeholder_page';
import { buildTheme } from '../../src/app/theme';
import { DBService } from '../../src/database/db_service';
import { InvoiceHeaderDBHelper } from '../../src/database/invoice_db_helper';
import { Session } from '../../src/database/session';
import { SessionDBHelper } from '../../src/database/session_db_helper';
import { InvoiceScreen } from '../../src/invoice_screen/invoice_screen';
import {
  HttpClient,
  HttpOverridesKey,
  type WireRequest,
  type WireResponse,
} from '../../src/platform/http/http_client';
import { provide } from '../../src/platform/services';
import { InvoiceArguments } from '../../src/screen_kit/navigation';
import { longInvoice, longInvoiceDetails } from './long_invoice';

registerBindings(browserBindings);

/**
 * Gains one entry per transmitted request, such as "GET /invoice/001-204518"; the query string is
 * left out because just the pathname is kept. The array itself is put on window, so a test that
 * reads it later sees the requests added since.
 */
const requests: string[] = [];

class FixtureServer extends HttpClient {
  readonly platformOwnsCookies = true;

  /**
   * Answers whatever path is asked with the same invoice and status 200. A wrong or repeated
   * request therefore does not fail here; it shows as an extra entry in `requests`, which the test
   * compares.
   */
  protected async transmit(wire: WireRequest): Promise<WireResponse> {
    requests.push(`${wire.method} ${wire.url.pathname}`);
    const invoice = longInvoice();
    // The spread comes first so that the keys below win over those of the same name from `toJson`.
    // The flat `billto_` and `shipto_` fields are also given as nested objects.
    const body = {
      ...invoice.toJson(),
      // The server writes these numbers as texts and the line numbers as numbers.
      shipto_number: String(invoice.shipto_number),
      billto_number: String(invoice.billto_number),
      billto: {
        customernumber: invoice.billto_number,
        customername: invoice.billto_name,
        addressline1: invoice.billto_address1,
        addressline2: invoice.billto_address2,
        cityprovpostal: invoice.billto_cityprovpostal,
      },
      shipto: {
        customernumber: invoice.shipto_number,
        customername: invoice.shipto_name,
        addressline1: invoice.shipto_address1,
        addressline2: invoice.shipto_address2,
        cityprovpostal: invoice.shipto_cityprovpostal,
      },
      details: longInvoiceDetails().map((line) => ({
        ...line.toJson(),
        linenumber: line.linenumber,
      })),
    };
    return {
      status: 200,
      headers: { 'content-type': 'application/json' },
      setCookies: [],
      text: JSON.stringify(body),
    };
  }
}
provide(HttpOverridesKey, { createHttpClient: () => new FixtureServer() });

/**
 * Reads the rows afresh on each call, so a test sees what the screen has written by then. A null
 * result becomes an empty list, and two fields are picked so that the rows can be compared whole.
 */
async function storedInvoices() {
  const rows = await new InvoiceHeaderDBHelper(await DBService().database).getAllInvoices();
  return (rows ?? []).map((row) => ({
    invoiceNumber: row.invoiceNumber,
    typedname: row.typedname,
  }));
}
Object.assign(window, { requests, storedInvoices });

const db = await DBService().database;
// The top-level await holds back the render below until this row is stored, so the screen finds a
// session on its first mount.
await new SessionDBHelper(db).insert(
  new Session({
    companyname: 'Harbourside Parts & Service',
    sessionurl: 'invoices.test',
    sessionport: 443,
    sessionkey: 'k',
  }),
);

/**
 * Turns a route name into its page. The cast on `args` is not checked at run time:
 * '/invoice_screen' has to be pushed with `InvoiceArguments`, as is done below. An unknown name
 * gives null and draws nothing.
 */
const navigator = new StackNavigator((name, args) => {
  if (name === '/main_screen') return <PlaceholderPage title="Invoices" />;
  if (name === '/invoice_screen') {
    return <InvoiceScreen invoiceNumber={(args as InvoiceArguments).invoiceNumber} />;
  }
  if (name === '/signing_screen') return <PlaceholderPage title="Signing" />;
  return null;
}, '/main_screen');
// Pushed before the first render, so the page opens on the invoice with '/main_screen' beneath it.
void navigator.push('/invoice_screen', new InvoiceArguments({ invoiceNumber: '001-204518' }));

createRoot(document.getElementById('root')!).render(
  <StrictMode>
    <ThemeProvider theme={buildTheme()}>
      <CssBaseline />
      <NavigatorView navigator={navigator} />
    </ThemeProvider>
  </StrictMode>,
);
