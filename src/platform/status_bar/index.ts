export interface StatusBarControl {
  /** A transparent status bar drawn over the app, with dark icons. */
  setTransparentWithDarkIcons(): Promise<void>;
}
