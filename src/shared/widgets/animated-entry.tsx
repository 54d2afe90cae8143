// A fade-and-slide entry: the child fades in while it slides up into its place, once.
import { type CSSProperties, type ReactNode, useState } from 'react';
import './animated-entry.css';

export interface AnimatedEntryProps {
  children: ReactNode;
  /** Milliseconds before the animation starts. */
  delay?: number;
  /** Milliseconds the animation runs. */
  duration?: number;
  /** Start offset below the child's place, as a percentage of its own height. */
  offset?: number;
}

export function AnimatedEntry({ children, delay = 0, duration = 380, offset = 24 }: AnimatedEntryProps) {
  // The first parameters drive the one run; later renders with new values do not replay it.
  const [timing] = useState(() => ({ delay, duration, offset }));
  return (
    <div
      className="animated-entry"
      style={
        {
          animationDelay: `${timing.delay}ms`,
          animationDuration: `${timing.duration}ms`,
          '--animated-entry-offset': `${timing.offset}%`,
        } as CSSProperties
      }
    >
      {children}
    </div>
  );
}

/** Wraps a list entry so that entries appear one after another, 45 ms apart. */
export function animateIn(child: ReactNode, index: number): ReactNode {
  return <AnimatedEntry delay={index * 45}>{child}</AnimatedEntry>;
}
