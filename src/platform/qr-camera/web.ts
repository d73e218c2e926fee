import { h, render } from 'preact';
import { Permissions, REAR_CAMERA } from '../permissions';
import { CameraView } from './CameraView';
import type { FrameDecoder } from './decoder';
import type { QrCameraPlugin, QrScanOptions } from './definitions';

/** The decoder's code and WebAssembly load on first use, never at start-up. */
function loadDecoder(): Promise<FrameDecoder> {
  return import('./decoder').then((module) => module.loadDecoder());
}

async function openStream(): Promise<MediaStream> {
  return (
    Permissions.takeGrantedCamera() ?? (await navigator.mediaDevices.getUserMedia(REAR_CAMERA))
  );
}

/** Shows the view over the app until it yields; with no stream, the code field alone. */
function showView(
  stream: MediaStream | undefined,
  options: QrScanOptions,
): Promise<string | undefined> {
  let camera: { stream: MediaStream; decoder: Promise<FrameDecoder> } | undefined;
  if (stream) {
    const decoder = loadDecoder();
    // Nothing to report if the decoder never loads: the code field still works.
    decoder.catch(() => undefined);
    camera = { stream, decoder };
  }
  return new Promise((resolve) => {
    const host = document.createElement('div');
    document.body.append(host);
    const opener = document.activeElement;
    const tracks = stream?.getTracks() ?? [];
    let done = false;
    const finish = (code?: string) => {
      if (done) return;
      done = true;
      for (const track of tracks) {
        track.stop();
        track.removeEventListener('ended', lost);
      }
      document.removeEventListener('visibilitychange', hidden);
      render(null, host);
      host.remove();
      // The view went with the focus inside it: give it back to what opened the view.
      if (opener instanceof HTMLElement && opener.isConnected) opener.focus();
      resolve(code);
    };
    // Revoked permission or a camera unplugged: nothing more can be read.
    const lost = () => finish();
    // A hidden page must not keep the camera on.
    const hidden = () => {
      if (document.visibilityState === 'hidden') finish();
    };
    for (const track of tracks) track.addEventListener('ended', lost);
    if (stream) document.addEventListener('visibilitychange', hidden);
    if (tracks.some((track) => track.readyState === 'ended')) {
      finish();
      return;
    }
    render(h(CameraView, { camera, ...options, onDone: finish }), host);
  });
}

let showing = false;

/** The camera scanner of the browser: getUserMedia, the ZXing decoder, a full-screen view. */
export const webQrCamera: QrCameraPlugin = {
  prepare: () => loadDecoder().then(() => undefined),
  async scan(options) {
    // A second tap that lands while the view opens gets nothing: one camera view at a time.
    if (showing) {
      Permissions.dropGrantedCamera();
      return undefined;
    }
    showing = true;
    try {
      return await showView(await openStream(), options);
    } finally {
      showing = false;
    }
  },
  async typeCode(options) {
    if (showing) return undefined;
    showing = true;
    try {
      return await showView(undefined, options);
    } finally {
      showing = false;
    }
  },
};
