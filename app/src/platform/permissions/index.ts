import type { Permissions } from './definitions';
import { PermissionsWeb } from './web';

export type { PermissionName, Permissions } from './definitions';

let current: Permissions = new PermissionsWeb();

/** The permission service in use. */
export function permissions(): Permissions {
  return current;
}

/** Swaps the permission service (a native one, or a scripted one in tests); returns the previous. */
export function setPermissions(next: Permissions): Permissions {
  const previous = current;
  current = next;
  return previous;
}
