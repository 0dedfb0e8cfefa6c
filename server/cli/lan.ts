import { hostname, networkInterfaces, type NetworkInterfaceInfo } from 'node:os';
import { LOCAL_NAMES, type CertificateNames } from '../certificates/certs';

/** What the LAN mode needs to know of this machine. */
export interface Machine {
  readonly interfaces: NodeJS.Dict<NetworkInterfaceInfo[]>;
  readonly hostname: string;
}

export const THIS_MACHINE: Machine = {
  get interfaces() {
    return networkInterfaces();
  },
  get hostname() {
    return hostname();
  },
};

/** The first IPv4 address a tablet on the same network can reach; link-local ones cannot. */
export function lanAddress(machine: Machine): string | undefined {
  for (const infos of Object.values(machine.interfaces)) {
    for (const info of infos ?? []) {
      if (info.family === 'IPv4' && !info.internal && !info.address.startsWith('169.254.')) {
        return info.address;
      }
    }
  }
  return undefined;
}

/** The local names, the LAN address and the host name (with ".local" for mDNS when it has no dot). */
export function lanNames(address: string, machine: Machine): CertificateNames {
  const name = machine.hostname.toLowerCase();
  const names = name.includes('.') ? [name] : [name, `${name}.local`];
  return { dns: [...LOCAL_NAMES.dns, ...names], ips: [...LOCAL_NAMES.ips, address] };
}
