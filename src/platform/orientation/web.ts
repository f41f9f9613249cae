import type { OrientationControl } from './index';

// A browser tab cannot restrict or free its orientation; every orientation is already allowed.
export const webOrientation = {
  allowAll: () => Promise.resolve(),
} satisfies OrientationControl;
