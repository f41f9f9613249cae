/** A kind of network link the device reports. */
export type LinkType = 'none' | 'wifi' | 'mobile' | 'ethernet' | 'vpn' | 'bluetooth' | 'other';

/** The device's network links: on request, and as a stream of changes. */
export interface NetworkMonitor {
  /** The links the device has now. */
  currentLinks(): Promise<LinkType[]>;
  /** Calls the listener with the device's links each time they change; returns the function that stops it. */
  watch(listener: (links: LinkType[]) => void): () => void;
}
