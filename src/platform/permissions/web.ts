import { dropGrantedStream, holdGrantedStream } from './camera-grant';
import type { PermissionName, PermissionsPlugin } from './definitions';

/** The rear camera where there is one; `ideal` so a phone without one still gets a camera. */
export const REAR_CAMERA: MediaStreamConstraints = {
  video: { facingMode: { ideal: 'environment' } },
  audio: false,
};

// Overlapping checks (two quick taps, two tabs) must not write or delete each other's file.
const probeName = () => `.storage-probe-${Date.now()}-${Math.random().toString(36).slice(2)}`;

/** Granted when the camera gives a stream; refused, no camera and no API alike are refusals. */
async function requestCamera(): Promise<boolean> {
  if (!navigator.mediaDevices?.getUserMedia) return false;
  try {
    holdGrantedStream(await navigator.mediaDevices.getUserMedia(REAR_CAMERA));
    return true;
  } catch {
    return false;
  }
}

/**
 * Granted when the origin private file system opens and takes a write. persist() is asked so
 * the browser keeps our files, but its answer is not counted: Chromium decides it silently and
 * says no to most first-time visitors.
 */
async function requestStorage(): Promise<boolean> {
  navigator.storage?.persist?.().catch(() => false);
  let root: FileSystemDirectoryHandle;
  try {
    root = await navigator.storage.getDirectory();
  } catch {
    return false;
  }
  const name = probeName();
  try {
    const probe = await root.getFileHandle(name, { create: true });
    if ('createWritable' in probe) {
      const writable = await probe.createWritable();
      await writable.write(new Uint8Array([1]));
      await writable.close();
    }
    return true;
  } catch {
    return false;
  } finally {
    await root.removeEntry(name).catch(() => undefined);
  }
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
};
