import type { FileOpener } from './index';

/** The browser's viewer is a new tab on the file's address; a blocked tab is reported as such. */
export function createWebFileOpener(win: () => Pick<Window, 'open'> = () => window): FileOpener {
  return {
    open(fileAddress) {
      const tab = win().open(fileAddress, '_blank');
      return Promise.resolve(tab ? { opened: true } : { opened: false, message: 'the browser blocked the new tab' });
    },
  } satisfies FileOpener;
}
