import type { Device } from '../database/device';
import type { Session } from '../database/session';

/** Title of every screen after sign-in: the company name, or "Quillbox" without one. */
export function screenTitle(session: Session | undefined): string {
  return session?.companyname || 'Quillbox';
}

/** A tablet as it is shown everywhere, e.g. "12 - Truck 5"; a missing part is left out. */
export function tabletLabel(device: Device): string {
  const parts = [device.number === null ? '' : String(device.number), device.name ?? ''];
  return parts.filter((part) => part !== '').join(' - ');
}

/** Empty, without the prefix, when there is no customer name. */
export function customerLine(customername: string | null | undefined): string {
  return customername ? `Customer: ${customername}` : '';
}
