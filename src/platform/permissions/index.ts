export type {
  CameraRefusal,
  CameraSettings,
  PermissionName,
  PermissionsPlugin,
} from './definitions';
export { REAR_CAMERA } from './definitions';
// Static: the camera is asked for inside the visitor's press, with nothing to wait for first.
export { webPermissions as Permissions } from './web';
