import type { StatusBarControl } from './index';

// Browsers draw no status bar of the page's own.
export const webStatusBar = {
  setTransparentWithDarkIcons: () => Promise.resolve(),
} satisfies StatusBarControl;
