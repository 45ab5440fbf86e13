import type { ConnectivityAdapter, LinkType } from './index';

/** A connectivity facility whose link list and change reports the test drives. */
export class FakeConnectivity implements ConnectivityAdapter {
  /** What the next `checkConnectivity` answers. */
  links: LinkType[] = ['wifi'];
  /** When set, `checkConnectivity` fails with it. */
  checkError: Error | null = null;
  private readonly listeners = new Set<(links: LinkType[]) => void>();
  private gate: Promise<void> | null = null;

  async checkConnectivity(): Promise<LinkType[]> {
    if (this.gate) await this.gate;
    if (this.checkError) throw this.checkError;
    return [...this.links];
  }

  onConnectivityChanged(listener: (links: LinkType[]) => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  /** Reports a change synchronously to every subscriber, and makes it the current state. */
  emit(links: LinkType[]): void {
    this.links = [...links];
    for (const listener of [...this.listeners]) listener([...links]);
  }

  get listenerCount(): number {
    return this.listeners.size;
  }

  /** Holds every `checkConnectivity` answer until the returned release is called. */
  holdChecks(): () => void {
    let release!: () => void;
    this.gate = new Promise<void>((resolve) => {
      release = () => {
        this.gate = null;
        resolve();
      };
    });
    return release;
  }
}
