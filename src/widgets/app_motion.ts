import type { CSSProperties } from 'react';
import './app_motion.css';

/** Props that give a view one of the app's animations; spread them onto the view. */
export interface MotionProps {
  readonly className: string;
  readonly style: CSSProperties;
}

const STAGGER_MS = 40;
const MAX_STAGGERED_INDEX = 12;

export const AppMotion = {
  /** The wait before an item's entrance: clamp(index, 0, 12) × 40 ms. */
  entranceDelayMs(index: number): number {
    const clamped = Number.isFinite(index) ? Math.min(Math.max(Math.trunc(index), 0), MAX_STAGGERED_INDEX) : 0;
    return clamped * STAGGER_MS;
  },

  /** Fades and slides a view in after its list position's delay. */
  entrance(index: number): MotionProps {
    return {
      className: 'app-motion-entrance',
      style: { '--app-motion-delay': `${AppMotion.entranceDelayMs(index)}ms` } as CSSProperties,
    };
  },

  /** Fades and scales a view in at once. */
  popIn(): MotionProps {
    return { className: 'app-motion-pop-in', style: {} };
  },
} as const;
