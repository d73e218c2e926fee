/** The runtime permissions the scanner screen asks for. */
export type PermissionName = 'camera' | 'storage';

/** The rear camera where there is one; `ideal` so a phone without one still gets a camera. */
export const REAR_CAMERA: MediaStreamConstraints = {
  video: { facingMode: { ideal: 'environment' } },
  audio: false,
};

/**
 * Why a camera request was not granted: `refused` by the visitor or the browser (the settings
 * can allow it again), or `unavailable` (no camera, one in use elsewhere, no camera API).
 */
export type CameraRefusal = 'refused' | 'unavailable';

/**
 * Where this browser lets the visitor allow a refused camera again: Safari on an iPhone or
 * iPad, another browser there (the phone's settings, per app), a browser on Android, or one on a
 * computer.
 */
export type CameraSettings = 'ios-safari' | 'ios-browser' | 'android' | 'desktop';

/** Asks the visitor (or the browser) for one permission at a time. */
export interface PermissionsPlugin {
  /** Asks for one permission; true only when it was granted, false for every other answer. */
  request(name: PermissionName): Promise<boolean>;
  /**
   * The rear camera's stream a granted camera request opened, held a moment so the scanner that
   * opens next neither prompts nor starts the camera again; undefined once taken, stopped or
   * gone. The caller then owns its tracks.
   */
  takeGrantedCamera(): MediaStream | undefined;
  /** Stops the stream a granted camera request holds, if any. */
  dropGrantedCamera(): void;
  /** Why the last camera request was not granted; undefined after a grant or before any. */
  cameraRefusal(): CameraRefusal | undefined;
  /** Where this browser lets the visitor allow the camera again. */
  cameraSettings(): CameraSettings;
}
