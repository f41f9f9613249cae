import type { LinkType, NetworkMonitor } from './index';

// A browser tells only whether it believes it has a network, not over which link.
const currentLinks = (): LinkType[] => (navigator.onLine ? ['other'] : ['none']);

export const webNetworkMonitor = {
  currentLinks: () => Promise.resolve(currentLinks()),
  watch(listener: (links: LinkType[]) => void) {
    const onChange = () => listener(currentLinks());
    window.addEventListener('online', onChange);
    window.addEventListener('offline', onChange);
    return () => {
      window.removeEventListener('online', onChange);
      window.removeEventListener('offline', onChange);
    };
  },
} satisfies NetworkMonitor;
