import { Network, type ConnectionStatus } from '@capacitor/network';
import type { LinkType, NetworkMonitor } from './index';

/** The plugin reports one connection and its type; an unknown type while connected is some other link. */
export function linksOf(status: ConnectionStatus): LinkType[] {
  if (!status.connected) return ['none'];
  switch (status.connectionType) {
    case 'wifi':
      return ['wifi'];
    case 'cellular':
      return ['mobile'];
    case 'none':
      return ['none'];
    default:
      return ['other'];
  }
}

export const deviceNetworkMonitor = {
  currentLinks: async () => linksOf(await Network.getStatus()),
  watch(listener: (links: LinkType[]) => void) {
    const handle = Network.addListener('networkStatusChange', (status) => listener(linksOf(status)));
    return () => {
      void handle.then((h) => h.remove());
    };
  },
} satisfies NetworkMonitor;
