/*
 * Checks which server a page's own address yields, first from the address alone through
 * `pageAddress`, then through `invoiceServerOfPage`, which also asks that server for its logo
 * before offering it.
 */
import { describe, expect, it } from 'vitest';
import { invoiceServerOfPage, pageAddress } from './page_server';

/**
 * Leaving out the port stands for a URL that names none; the https case then expects 443.
 */
const at = (protocol: string, hostname: string, port = '') => ({ protocol, hostname, port });

describe('the server the page came from', () => {
  it.each([
    [at('https:', 'localhost', '4339'), { url: 'localhost', port: 4339 }],
    [at('https:', 'invoices.example.com'), { url: 'invoices.example.com', port: 443 }],
    [at('http:', 'localhost', '5173'), undefined],
    [at('file:', ''), undefined],
  ])('%o is offered as %o', (address, server) => {
    expect(pageAddress(address)).toEqual(server);
  });

  it('is offered only when it answers the protocol, asked at its own address', async () => {
    const asked: unknown[] = [];
    // Stands in for the API: notes the server it was asked for and answers with a fixed logo.
    const answering = (logo: string) => ({
      getLogo: async (server?: unknown) => {
        asked.push(server);
        return logo;
      },
    });
    const page = at('https:', 'localhost', '4339');
    expect(await invoiceServerOfPage(answering('https://localhost:4339/l.png'), page)).toEqual({
      url: 'localhost',
      port: 4339,
    });
    expect(await invoiceServerOfPage(answering(''), page)).toBeUndefined();
    // Both calls share `asked`, so the second entry proves the server was asked even where nothing
    // was offered.
    expect(asked).toEqual([
      { url: 'localhost', port: 4339 },
      { url: 'localhost', port: 4339 },
    ]);
  });
});
