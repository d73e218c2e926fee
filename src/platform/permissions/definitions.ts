/** The runtime permissions the scanner screen asks for. */
export type PermissionName = 'camera' | 'storage';

/** The rear camera where there is one; `ideal` so a phone without one still gets a camera. */
export const REAR_CAMERA: MediaStreamConstraints = {
  video: { facingMode: { ideal: 'environment' } },
  audio: false,
};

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
}
