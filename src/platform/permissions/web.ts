import { dropGrantedStream, holdGrantedStream, takeGrantedStream } from './camera-grant';
import { cameraSettingsOf, refusalOf } from './camera-settings';
import {
  type CameraRefusal,
  type PermissionName,
  type PermissionsPlugin,
  REAR_CAMERA,
} from './definitions';

let cameraRefusal: CameraRefusal | undefined;

/**
 * Granted when the camera gives a stream; refused, no camera and no API alike are refusals, told
 * apart by `cameraRefusal`.
 */
async function requestCamera(): Promise<boolean> {
  cameraRefusal = undefined;
  if (!navigator.mediaDevices?.getUserMedia) {
    cameraRefusal = 'unavailable';
    return false;
  }
  try {
    holdGrantedStream(await navigator.mediaDevices.getUserMedia(REAR_CAMERA));
    return true;
  } catch (error) {
    cameraRefusal = refusalOf(error);
    return false;
  }
}

/**
 * Granted when the catalogue has somewhere to be copied to: the origin-private file system, or
 * where that is missing or refused, the catalogue worker's memory for the run. persist() is asked
 * so the browser keeps our files, but its answer is not counted: Chromium decides it silently and
 * says no to most first-time visitors.
 */
async function requestStorage(): Promise<boolean> {
  navigator.storage?.persist?.().catch(() => false);
  return typeof Worker === 'function' && typeof WebAssembly === 'object';
}

/** The browser's permissions, asked the way each capability is actually used. */
export const webPermissions: PermissionsPlugin = {
  request(name: PermissionName) {
    if (name === 'camera') return requestCamera();
    // Without storage there is no scan, so the camera held for it goes off at once.
    return requestStorage().then((granted) => {
      if (!granted) dropGrantedStream();
      return granted;
    });
  },
  takeGrantedCamera: takeGrantedStream,
  dropGrantedCamera: dropGrantedStream,
  cameraRefusal: () => cameraRefusal,
  cameraSettings: () => cameraSettingsOf(navigator.userAgent, navigator.maxTouchPoints),
};
