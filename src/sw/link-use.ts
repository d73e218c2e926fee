/// <reference lib="webworker" />
import { LINK_CHANNEL, type LinkUse } from '../platform/offline/packaged-files';

const channel = new BroadcastChannel(LINK_CHANNEL);
let inFlight = 0;

function announce(): void {
  channel.postMessage({ busy: inFlight > 0 } satisfies LinkUse);
}

/**
 * Marks a visitor's own download as using the link, so the background download waits; the
 * returned function ends the mark (calling it again does nothing).
 */
export function useLink(): () => void {
  inFlight += 1;
  if (inFlight === 1) announce();
  let ended = false;
  return () => {
    if (ended) return;
    ended = true;
    inFlight -= 1;
    if (inFlight === 0) announce();
  };
}

/** The same body, calling `end` once it has been read through, cut off or cancelled. */
export function untilRead(
  body: ReadableStream<Uint8Array>,
  end: () => void,
): ReadableStream<Uint8Array> {
  const reader = body.getReader();
  return new ReadableStream<Uint8Array>({
    async pull(controller) {
      try {
        const { done, value } = await reader.read();
        if (done) {
          end();
          controller.close();
        } else controller.enqueue(value);
      } catch (error) {
        end();
        controller.error(error);
      }
    },
    cancel(reason) {
      end();
      return reader.cancel(reason);
    },
  });
}
