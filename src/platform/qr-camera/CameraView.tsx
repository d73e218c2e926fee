import './camera.css';
import type { VNode } from 'preact';
import { useEffect, useRef, useState } from 'preact/hooks';
import type { FrameDecoder } from './decoder';
import type { QrCameraLabels } from './definitions';
import { decodeFrames } from './frame-loop';
import { CloseIcon, KeyboardIcon, TorchIcon } from './icons';
import { handOnTyped } from './typed-field';

export interface CameraViewProps {
  /** The live camera; without one the view offers the code field alone, open at once. */
  camera?: { stream: MediaStream; decoder: Promise<FrameDecoder> };
  labels: QrCameraLabels;
  lang?: string;
  /** Resolves a typed code against the catalogue before it is handed on. */
  resolveTyped?: (code: string) => Promise<string>;
  /** Called once: with the code read or typed, or with nothing when the visitor leaves. */
  onDone: (code?: string) => void;
}

// Torch is a Chromium extension that the DOM types do not list.
type TorchTrack = Omit<MediaStreamTrack, 'getCapabilities'> & {
  getCapabilities?: () => MediaTrackCapabilities & { torch?: boolean };
};

// Set as an attribute: where `autocorrect` is a boolean property (Chromium) a string "off" would
// turn it on, and where it is no property (older Safari) a false would drop the attribute.
const turnOffAutocorrect = (input: HTMLInputElement | null) =>
  input?.setAttribute('autocorrect', 'off');

/** The live camera with a viewfinder square, a close button, a torch where offered, a code field. */
export function CameraView({ camera, labels, lang, resolveTyped, onDone }: CameraViewProps): VNode {
  const dialog = useRef<HTMLDialogElement>(null);
  const video = useRef<HTMLVideoElement>(null);
  const [typing, setTyping] = useState(!camera);
  const [typed, setTyped] = useState('');
  const [torch, setTorch] = useState<{ on: boolean } | undefined>(undefined);
  const track = camera?.stream.getVideoTracks()[0] as TorchTrack | undefined;

  useEffect(() => {
    dialog.current?.showModal();
    if (track?.getCapabilities?.().torch) setTorch({ on: false });
  }, [track]);

  useEffect(() => {
    const element = video.current;
    if (!element || !camera) return;
    const { stream, decoder } = camera;
    element.srcObject = stream;
    element.play().catch(() => undefined);
    let stop: (() => void) | undefined;
    let closed = false;
    decoder.then(
      (decode) => {
        if (!closed) stop = decodeFrames(element, decode, onDone);
      },
      () => undefined,
    );
    return () => {
      closed = true;
      stop?.();
      element.srcObject = null;
    };
  }, [camera, onDone]);

  const toggleTorch = () => {
    if (!track || !torch) return;
    const on = !torch.on;
    const advanced = [{ torch: on }] as unknown as MediaTrackConstraintSet[];
    track.applyConstraints({ advanced }).then(
      () => setTorch({ on }),
      () => undefined,
    );
  };

  return (
    <dialog
      ref={dialog}
      class="qr-camera"
      lang={lang}
      aria-label={camera ? labels.aim : labels.typeCode}
      onCancel={(event) => {
        event.preventDefault();
        onDone();
      }}
    >
      {camera && (
        <>
          <video ref={video} class="qr-camera-video" muted playsInline autoplay />
          <div class="qr-camera-finder" aria-hidden="true" />
          {/* The field takes its place: the code is typed, not aimed at. */}
          {!typing && <p class="qr-camera-aim">{labels.aim}</p>}
        </>
      )}
      <div class="qr-camera-controls">
        <button
          type="button"
          class="icon-button qr-camera-button"
          aria-label={labels.close}
          onClick={() => onDone()}
        >
          <CloseIcon />
        </button>
        {torch && (
          <button
            type="button"
            class="icon-button qr-camera-button"
            aria-label={labels.torch}
            aria-pressed={torch.on}
            onClick={toggleTorch}
          >
            <TorchIcon />
          </button>
        )}
        {camera && (
          <button
            type="button"
            class="icon-button qr-camera-button"
            aria-label={labels.typeCode}
            aria-expanded={typing}
            onClick={() => setTyping(!typing)}
          >
            <KeyboardIcon />
          </button>
        )}
      </div>
      {typing && (
        <form
          class="qr-camera-form"
          onSubmit={(event) => {
            event.preventDefault();
            handOnTyped(typed, resolveTyped).then(onDone);
          }}
        >
          <label class="qr-camera-label">
            {labels.codeField}
            <input
              class="qr-camera-input"
              // Opened for typing alone, the view has nothing else to do first.
              autoFocus={!camera}
              value={typed}
              autoComplete="off"
              autoCapitalize="characters"
              spellcheck={false}
              ref={turnOffAutocorrect}
              onInput={(event) => setTyped(event.currentTarget.value)}
            />
          </label>
          <button type="submit" class="qr-camera-submit">
            {labels.submit}
          </button>
        </form>
      )}
    </dialog>
  );
}
