import { AppLauncher } from '@capacitor/app-launcher';
import { UrlNotOpenedError, type UrlLauncher } from './index';

// Android answers `canOpenUrl` only for schemes the manifest declares in <queries> (tel, mailto,
// https); for any other it reports no application.
export const deviceUrlLauncher = {
  canOpen: (url) => AppLauncher.canOpenUrl({ url }).then(({ value }) => value),
  async open(url) {
    const { completed } = await AppLauncher.openUrl({ url });
    if (!completed) throw new UrlNotOpenedError(url);
  },
} satisfies UrlLauncher;
