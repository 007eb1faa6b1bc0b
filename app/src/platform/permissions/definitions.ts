export type PermissionName = 'camera' | 'microphone' | 'storage';

/** Runtime permissions the app asks for before it opens the camera. */
export interface Permissions {
  /** Asks for one permission (prompting when the system does); resolves true when granted. */
  request(permission: PermissionName): Promise<boolean>;
}
