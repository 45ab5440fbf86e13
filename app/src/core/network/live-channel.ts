import { createParser } from 'eventsource-parser';

/** One "change" of the server's live channel: what kind of record to pull, and which one. */
export interface LiveChange {
  readonly kind: string;
  readonly entityId?: string;
  readonly action: string;
}

export interface LiveChannelOptions {
  readonly baseUrl: string;
  /** The bearer token to open the stream with; none: the stream waits for a session. */
  readonly token: () => Promise<string | null>;
  /** Called when the stream refused the token: refresh it (through the API client). */
  readonly refresh: () => Promise<void>;
  readonly onChange: (change: LiveChange) => void;
  /** The stream (re)opened or told of a gap: whatever changed meanwhile is pulled whole. */
  readonly onGap: () => void;
  /** Without a heartbeat for this long, the link is taken for dead and opened again. */
  readonly silenceMs?: number;
  readonly fetch?: typeof fetch;
}

const firstRetryMs = 1_000;
const longestRetryMs = 60_000;

/**
 * The device's end of the live channel (GET /api/events): one stream at a time, opened while
 * `start` holds and closed by `stop`; a stream that ends or fails is opened again after a
 * back-off with jitter, resuming after the last event it told. Fetch rather than EventSource: the
 * stream carries the bearer token in its header like every other request, never in its address.
 */
export class LiveChannel {
  private wanted = false;
  private controller: AbortController | null = null;
  private retryTimer: ReturnType<typeof setTimeout> | null = null;
  private retryMs = firstRetryMs;
  private lastEventId: string | null = null;
  private refusedTokens = 0;

  constructor(private readonly options: LiveChannelOptions) {}

  get isOpen(): boolean {
    return this.controller !== null;
  }

  start(): void {
    if (this.wanted) return;
    this.wanted = true;
    this.retryMs = firstRetryMs;
    void this.connect();
  }

  stop(): void {
    this.wanted = false;
    if (this.retryTimer) clearTimeout(this.retryTimer);
    this.retryTimer = null;
    this.controller?.abort();
    this.controller = null;
  }

  /** Forgets where the last stream stopped (a new session must not resume the previous one's). */
  forget(): void {
    this.lastEventId = null;
  }

  private async connect(): Promise<void> {
    if (!this.wanted || this.controller) return;
    const controller = new AbortController();
    this.controller = controller;
    let silence: ReturnType<typeof setTimeout> | null = null;
    const alive = () => {
      if (silence) clearTimeout(silence);
      silence = setTimeout(() => controller.abort(), this.options.silenceMs ?? 60_000);
    };
    let opened = false;
    try {
      const token = await this.options.token();
      if (!token) return;
      const headers: Record<string, string> = {
        Accept: 'text/event-stream',
        Authorization: `Bearer ${token}`,
      };
      if (this.lastEventId) headers['Last-Event-ID'] = this.lastEventId;
      alive();
      const response = await (this.options.fetch ?? fetch)(`${this.options.baseUrl}/api/events`, {
        headers,
        signal: controller.signal,
        cache: 'no-store',
      });
      if (response.status === 401) {
        await response.body?.cancel();
        // Refreshed once in a row; a token refused again waits for the back-off.
        if (this.refusedTokens++ === 0) await this.options.refresh().catch(() => undefined);
        return;
      }
      if (response.status === 400) {
        // The place it would resume from is unknown to the server: start afresh.
        await response.body?.cancel();
        this.lastEventId = null;
        this.retryMs = 0;
        return;
      }
      if (!response.ok || !response.body) {
        await response.body?.cancel();
        return;
      }
      opened = true;
      this.refusedTokens = 0;
      this.retryMs = firstRetryMs;
      this.options.onGap();
      const parser = createParser({
        onEvent: (event) => {
          alive();
          if (event.id) this.lastEventId = event.id;
          if (event.event === 'resync') this.options.onGap();
          else if (event.event === 'change') this.told(event.data);
        },
        onComment: alive,
      });
      const reader = response.body.pipeThrough(new TextDecoderStream()).getReader();
      for (;;) {
        const { done, value } = await reader.read();
        if (done) break;
        alive();
        parser.feed(value);
      }
    } catch {
      // A dropped link, a silent one cut off, or the stop: the back-off decides what follows.
    } finally {
      if (silence) clearTimeout(silence);
      if (this.controller === controller) this.controller = null;
      this.retry(opened);
    }
  }

  private told(data: string): void {
    try {
      const change = JSON.parse(data) as { kind?: unknown; entity_id?: unknown; action?: unknown };
      if (typeof change.kind !== 'string') return;
      this.options.onChange({
        kind: change.kind,
        entityId: typeof change.entity_id === 'string' ? change.entity_id : undefined,
        action: typeof change.action === 'string' ? change.action : 'changed',
      });
    } catch {
      // An event the app cannot read is skipped; the next pull brings its record anyway.
    }
  }

  private retry(afterOpen: boolean): void {
    if (!this.wanted || this.retryTimer) return;
    // A stream the server ended after its lifetime is opened again soon.
    const base = afterOpen ? 500 : this.retryMs;
    const delay = base + Math.random() * Math.min(base, 1_000);
    if (!afterOpen)
      this.retryMs = Math.min(Math.max(this.retryMs * 2, firstRetryMs), longestRetryMs);
    this.retryTimer = setTimeout(() => {
      this.retryTimer = null;
      void this.connect();
    }, delay);
  }
}
