/** The runtime permissions the scanner screen asks for. */
export type PermissionName = 'camera' | 'storage';

/** Asks the visitor (or the browser) for one permission at a time. */
export interface PermissionsPlugin {
  /** Asks for one permission; true only when it was granted, false for every other answer. */
  request(name: PermissionName): Promise<boolean>;
}
