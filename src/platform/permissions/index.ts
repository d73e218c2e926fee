export { dropGrantedStream, takeGrantedStream } from './camera-grant';
export type { PermissionName, PermissionsPlugin } from './definitions';
export { REAR_CAMERA, webPermissions as Permissions } from './web';
