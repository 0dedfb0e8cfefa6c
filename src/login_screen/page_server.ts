import { useEffect, useState } from 'react';
import type { QuillboxAPI } from '../quillboxAPI/api';
import { appData } from '../singletons/app_data';

/** A server as the configuration dialog's URL and port fields take it. */
export interface PageServer {
  readonly url: string;
  readonly port: number;
}

interface PageAddress {
  readonly protocol: string;
  readonly hostname: string;
  readonly port: string;
}

/** The address the page came from; none unless it came over HTTPS, as the protocol runs. */
export function pageAddress({ protocol, hostname, port }: PageAddress): PageServer | undefined {
  if (protocol !== 'https:' || !hostname) return undefined;
  return { url: hostname, port: port ? Number(port) : 443 };
}

/**
 * The page's own server, when it answers the invoice protocol (its logo request needs no
 * sign-in): the app was served by an invoice server of ours.
 */
export async function invoiceServerOfPage(
  api: Pick<QuillboxAPI, 'getLogo'>,
  address: PageAddress,
): Promise<PageServer | undefined> {
  const server = pageAddress(address);
  if (!server) return undefined;
  return (await api.getLogo(server)) !== '' ? server : undefined;
}

let asked: Promise<PageServer | undefined> | undefined;

/** `invoiceServerOfPage` for this page, asked once; none until it has answered. */
export function usePageServer(): PageServer | undefined {
  const [server, setServer] = useState<PageServer>();
  useEffect(() => {
    let shown = true;
    asked ??= invoiceServerOfPage(appData().quillboxAPI, window.location);
    void asked.then((found) => shown && setServer(found));
    return () => {
      shown = false;
    };
  }, []);
  return server;
}
