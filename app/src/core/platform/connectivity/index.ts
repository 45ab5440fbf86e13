/** Link kinds a platform reports; only mobile, wifi and ethernet count as a usable link. */
export type LinkType = 'mobile' | 'wifi' | 'ethernet' | 'bluetooth' | 'vpn' | 'other' | 'none';

export interface ConnectivityAdapter {
  /** The current link types. */
  checkConnectivity(): Promise<LinkType[]>;
  /** Reports a new list of link types whenever the link changes; returns the unsubscribe action. */
  onConnectivityChanged(listener: (links: LinkType[]) => void): () => void;
}
