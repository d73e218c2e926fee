import type { NowPlayingSession } from './platform/media-session';
import type { GuideProgress } from './result-bar';

/**
 * Tells the lock screen of a started guide what it cannot foresee: a change of playing, speed,
 * end or length, and, when `moved`, a jump of the position. It moves the position on by itself
 * from what it was told, so the guide's steady progress is not sent. What plays is what the
 * round button last asked for, like its icon, but an ended guide stands paused at its end.
 */
export function lockScreenTeller(session: NowPlayingSession) {
  let told = '';
  return (asked: { playing: boolean; progress: GuideProgress; rate: number }, moved: boolean) => {
    const { progress, rate } = asked;
    const playing = asked.playing && !progress.ended;
    const now = JSON.stringify([playing, rate, progress.ended, progress.duration]);
    if (!moved && now === told) return;
    told = now;
    session.update({
      playing,
      position:
        progress.duration === undefined
          ? undefined
          : { position: progress.position, duration: progress.duration },
      rate,
    });
  };
}
