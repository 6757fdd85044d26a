// The foreground stream: Server-Sent Events read over fetch (EventSource cannot send the device
// key header, and Node has no EventSource), reconnecting while it is wanted.
import { CloudError } from '../core/errors';
import { errorOf, type FetchLike } from './http';

export interface StreamEvent {
  readonly event: string;
  readonly data: string;
}

export interface PushStreamOptions {
  readonly url: string;
  /**
   * Called before each connection attempt, so a reconnect uses the device key of that moment; null
   * ends the stream.
   */
  readonly headers: () => Record<string, string> | null;
  readonly fetch: FetchLike;
  readonly onEvent: (event: StreamEvent) => void;
  /** The cloud refused the device (it forgot it); the stream stops. */
  readonly onRefused: (error: CloudError) => void;
}

/**
 * Waits between attempts, by the count of failures since the last ready event: 250 ms first, then
 * 1000, 3000, and 10,000 for each one after that.
 */
const RETRY_MS = [250, 1000, 3000, 10_000];

/** Splits an event stream into events; keeps the unfinished tail for the next chunk. */
export class EventStreamParser {
  /**
   * These three fields outlive a push() call, because a line or an event may be spread over
   * several chunks.
   */
  private buffer = '';
  private event = 'message';
  private data: string[] = [];

  push(chunk: string, emit: (event: StreamEvent) => void): void {
    this.buffer += chunk;
    let newline: number;
    while ((newline = this.buffer.search(/\r\n|\n|\r/)) >= 0) {
      const line = this.buffer.slice(0, newline);
      const width = this.buffer.startsWith('\r\n', newline) ? 2 : 1;
      this.buffer = this.buffer.slice(newline + width);
      this.line(line, emit);
    }
  }

  private line(line: string, emit: (event: StreamEvent) => void): void {
    // An empty line ends the event. Lines "data: a" and "data: b" before it give the data "a\nb";
    // an event without data lines is dropped, but its name is still reset.
    if (line === '') {
      if (this.data.length > 0) emit({ event: this.event, data: this.data.join('\n') });
      this.event = 'message';
      this.data = [];
      return;
    }
    if (line.startsWith(':')) return;
    const colon = line.indexOf(':');
    const field = colon < 0 ? line : line.slice(0, colon);
    // Only one space after the colon is removed, so further spaces belong to the value.
    const value = colon < 0 ? '' : line.slice(colon + 1).replace(/^ /, '');
    if (field === 'event') this.event = value;
    else if (field === 'data') this.data.push(value);
  }
}

export class PushStream {
  private controller: AbortController | null = null;
  /**
   * Says what the caller asked for, while connected says what the cloud has confirmed; between
   * attempts the first is true and the second false.
   */
  private wanted = false;
  private attempt = 0;
  private readyWaiters: (() => void)[] = [];
  private connected = false;

  constructor(private readonly options: PushStreamOptions) {}

  /**
   * True only after the cloud's ready event, not as soon as the response arrives.
   */
  get isOpen(): boolean {
    return this.connected;
  }

  /** Opens the stream (when closed) and resolves once the cloud has taken it, or after `limitMs`. */
  start(limitMs = 3000): Promise<void> {
    // A second call while the stream is wanted starts no new loop; it only waits with the others.
    if (!this.wanted) {
      this.wanted = true;
      this.attempt = 0;
      void this.run();
    }
    if (this.connected) return Promise.resolve();
    return new Promise((resolve) => {
      const timer = setTimeout(done, limitMs);
      function done(): void {
        clearTimeout(timer);
        resolve();
      }
      // The promise also resolves on the time limit and on stop(), so a caller that needs an open
      // stream must check isOpen. A late second call of done() has no effect.
      this.readyWaiters.push(done);
    });
  }

  stop(): void {
    this.wanted = false;
    this.connected = false;
    this.controller?.abort();
    this.controller = null;
    // Lets go of callers still waiting in start(), who would otherwise sit out their time limit.
    this.release();
  }

  private release(): void {
    const waiters = this.readyWaiters;
    // The list is replaced before the waiters run, so one added meanwhile waits for the next
    // release.
    this.readyWaiters = [];
    for (const w of waiters) w();
  }

  private async run(): Promise<void> {
    while (this.wanted) {
      const headers = this.options.headers();
      if (!headers) {
        this.stop();
        return;
      }
      const controller = new AbortController();
      this.controller = controller;
      try {
        const response = await this.options.fetch(this.options.url, { method: 'GET', headers: { accept: 'text/event-stream', ...headers }, signal: controller.signal });
        if (response.status === 401 || response.status === 404) {
          this.stop();
          this.options.onRefused(await errorOf(response));
          return;
        }
        // Thrown only to reach the catch below: a server error is retried like a dropped
        // connection.
        if (!response.ok || !response.body) throw await errorOf(response);
        await this.read(response.body, controller);
      } catch {
        // Dropped or refused for now: tried again below while the stream is wanted.
      }
      this.connected = false;
      // The aborted signal matters when stop() was followed by a new start(): wanted is true
      // again, but this loop's connection was ended and it must not reconnect.
      if (!this.wanted || controller.signal.aborted) return;
      const wait = RETRY_MS[Math.min(this.attempt, RETRY_MS.length - 1)]!;
      this.attempt += 1;
      await new Promise((resolve) => setTimeout(resolve, wait));
    }
  }

  private async read(body: ReadableStream<Uint8Array>, controller: AbortController): Promise<void> {
    const reader = body.getReader();
    const decoder = new TextDecoder();
    const parser = new EventStreamParser();
    // Cancelling ends a read() that is still waiting, so the loop below returns when the stream is
    // stopped.
    const onAbort = (): void => void reader.cancel().catch(() => undefined);
    controller.signal.addEventListener('abort', onAbort);
    try {
      for (;;) {
        const { value, done } = await reader.read();
        if (done) return;
        // With stream set, the decoder holds back a character whose bytes are split between chunks
        // until the rest arrives.
        parser.push(decoder.decode(value, { stream: true }), (event) => {
          // The ready event is used up here and does not reach onEvent. It resets the attempt
          // count, so the next drop waits 250 ms again.
          if (event.event === 'ready') {
            this.connected = true;
            this.attempt = 0;
            this.release();
            return;
          }
          this.options.onEvent(event);
        });
      }
    } finally {
      controller.signal.removeEventListener('abort', onAbort);
    }
  }
}
