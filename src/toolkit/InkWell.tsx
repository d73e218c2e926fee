/*
 * Draws a native button that runs `onTap` on click, keyboard presses included, while each pointer
 * press separately adds a ripple to local state, which drops it once its animation ends or is
 * cancelled.
 */
import type { ButtonHTMLAttributes, ComponentChildren, TargetedPointerEvent, VNode } from 'preact';
import { useState } from 'preact/hooks';

interface Ripple {
  id: number;
  x: number;
  y: number;
  size: number;
}

export interface InkWellProps extends Omit<ButtonHTMLAttributes<HTMLButtonElement>, 'onClick'> {
  onTap: () => void;
  children?: ComponentChildren;
}

/**
 * Shared by every button and never reset, so no two ripples in a list get the same key.
 */
let lastRipple = 0;

/** A tap area with ink feedback: a ripple spreads from the touch point. */
export function InkWell({ onTap, children, class: className, ...rest }: InkWellProps): VNode {
  const [ripples, setRipples] = useState<readonly Ripple[]>([]);
  const spread = (event: TargetedPointerEvent<HTMLButtonElement>) => {
    const box = event.currentTarget.getBoundingClientRect();
    // Twice the diagonal, so a ripple centred on one corner still reaches the opposite one: a 60
    // by 80 button gives 200, or 100 each way.
    const size = 2 * Math.hypot(box.width, box.height);
    lastRipple += 1;
    const ripple = {
      id: lastRipple,
      x: event.clientX - box.left,
      y: event.clientY - box.top,
      size,
    };
    // Builds on the latest list, so quick presses before a render all keep their ripples.
    setRipples((all) => [...all, ripple]);
  };
  const fade = (id: number) => setRipples((all) => all.filter((r) => r.id !== id));
  return (
    <button
      type="button"
      {...rest}
      class={`ink-well ${className ?? ''}`}
      onPointerDown={spread}
      onClick={onTap}
    >
      {children}
      {ripples.map((r) => (
        <span
          key={r.id}
          class="ink-ripple"
          aria-hidden="true"
          style={{
            left: `${r.x - r.size / 2}px`,
            top: `${r.y - r.size / 2}px`,
            width: `${r.size}px`,
            height: `${r.size}px`,
          }}
          onAnimationEnd={() => fade(r.id)}
          // A page covered mid-ripple cancels the animation, and no end event follows.
          onAnimationCancel={() => fade(r.id)}
        />
      ))}
    </button>
  );
}
