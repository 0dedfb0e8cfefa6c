import { inject } from '../platform/services';
import { StorageSpaceKey, type StorageEstimate } from '../platform/storage_space/storage_space';

/** Room the copies for offline signing always leave free, whatever the quota. */
export const ROOM_FLOOR_BYTES = 20 * 1024 * 1024;
/** The share of the quota the copies always leave free, when that is more than the floor. */
const ROOM_SHARE = 0.1;

/** Whether there is room for one more copy: the room left is what signatures need. */
export function roomForCopies({ quota, usage }: StorageEstimate): boolean {
  return quota - usage >= Math.max(quota * ROOM_SHARE, ROOM_FLOOR_BYTES);
}

/** The same, asked of the platform; where it cannot tell, copies are kept as before. */
export async function hasRoomForCopies(): Promise<boolean> {
  const estimate = await inject(StorageSpaceKey)
    .estimate()
    .catch(() => undefined);
  return estimate === undefined || roomForCopies(estimate);
}
