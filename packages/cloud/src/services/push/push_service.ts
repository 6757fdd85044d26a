// Push delivery. A message for a device goes over its open event streams (the app in the
// foreground); else through Web Push to its service worker, where keys are configured and the
// device gave a subscription; else it waits in the device's inbox until a stream opens.
import type { ServerResponse } from 'node:http';
import { apiError } from '../../http/errors';
import { randomId } from '../../auth/accounts';
import type { PushDeviceStore } from './device_store';
import type { WebPushSender } from './web_push';

export interface PushNotification {
  title: string;
  body: string;
}

export interface PushPayload {
  notification?: PushNotification;
  data?: Record<string, string>;
}

export interface PushMessage {
  messageId: string;
  notification?: PushNotification;
  data: Record<string, string>;
}

export type Delivery = 'foreground' | 'background' | 'waiting';

export type PushTarget = { token: string } | { topic: string };

/** Web Push carries at most 4 KB; the message must fit with room for its encryption. */
export const MAX_MESSAGE_BYTES = 3000;
export const TOPIC_NAME = /^[a-zA-Z0-9-_.~%]{1,900}$/;
export const MAX_TOPICS_PER_DEVICE = 100;
// Tabs of one browser share its device; a few streams each, the oldest closed past that.
const MAX_STREAMS_PER_DEVICE = 8;
const KEEP_ALIVE_MS = 20_000;

/** Checks what a sender asks to send; invalid-argument otherwise. */
export function checkPayload(payload: PushPayload): PushPayload {
  const out: PushPayload = {};
  if (payload.notification !== undefined) {
    const { title, body } = payload.notification;
    if (typeof title !== 'string' || typeof body !== 'string') throw apiError('invalid-argument', 'A notificação precisa de título e texto.');
    out.notification = { title, body };
  }
  if (payload.data !== undefined) {
    const data: Record<string, string> = {};
    for (const [key, value] of Object.entries(payload.data)) {
      if (key === '' || typeof value !== 'string') throw apiError('invalid-argument', 'Os dados da mensagem são textos com nome.');
      data[key] = value;
    }
    out.data = data;
  }
  if (Buffer.byteLength(JSON.stringify(out)) > MAX_MESSAGE_BYTES) throw apiError('invalid-argument', `A mensagem passa de ${MAX_MESSAGE_BYTES} bytes.`);
  return out;
}

class Stream {
  private readonly timer: NodeJS.Timeout;

  constructor(
    readonly res: ServerResponse,
    private readonly onGone: () => void,
  ) {
    this.timer = setInterval(() => this.write(': keep-alive\n\n'), KEEP_ALIVE_MS);
    this.timer.unref();
    res.on('close', () => this.end());
  }

  write(text: string): boolean {
    if (this.res.destroyed || this.res.writableEnded) return false;
    this.res.write(text);
    return true;
  }

  event(name: string, data: unknown): boolean {
    return this.write(`event: ${name}\ndata: ${JSON.stringify(data)}\n\n`);
  }

  end(): void {
    clearInterval(this.timer);
    if (!this.res.writableEnded) this.res.end();
    this.onGone();
  }
}

export class PushService {
  private readonly streams = new Map<string, Set<Stream>>();

  constructor(
    readonly devices: PushDeviceStore,
    private readonly webPush: WebPushSender | null,
  ) {}

  get vapidPublicKey(): string | null {
    return this.webPush?.publicKey ?? null;
  }

  /** Sends to one device or to a topic's devices; gives what happened to each message. */
  async send(target: PushTarget, payload: PushPayload): Promise<{ messageId: string; token: string; delivery: Delivery }[]> {
    const checked = checkPayload(payload);
    const tokens = 'token' in target ? (this.devices.byToken(target.token) ? [target.token] : []) : this.devices.subscribers(target.topic);
    const results: { messageId: string; token: string; delivery: Delivery }[] = [];
    for (const token of tokens) {
      const message: PushMessage = { messageId: randomId(20), data: { ...(checked.data ?? {}) } };
      if (checked.notification) message.notification = { ...checked.notification };
      results.push({ messageId: message.messageId, token, delivery: await this.deliver(token, message) });
    }
    return results;
  }

  private async deliver(token: string, message: PushMessage): Promise<Delivery> {
    const open = [...(this.streams.get(token) ?? [])];
    if (open.map((s) => s.event('message', message)).some(Boolean)) return 'foreground';
    const device = this.devices.byToken(token);
    if (!device) return 'waiting';
    if (this.webPush && device.subscription) {
      const outcome = await this.webPush.send(device.subscription, JSON.stringify(message));
      if (outcome === 'sent') return 'background';
      if (outcome === 'gone') this.devices.dropSubscription(token);
    }
    this.devices.keep(token, JSON.stringify(message));
    return 'waiting';
  }

  /** A device's event stream: ready first, then what waited for it, then each message as it comes. */
  openStream(token: string, res: ServerResponse): void {
    const set = this.streams.get(token) ?? new Set<Stream>();
    this.streams.set(token, set);
    while (set.size >= MAX_STREAMS_PER_DEVICE) [...set][0]!.end();
    const stream: Stream = new Stream(res, () => {
      const current = this.streamsOf(stream);
      current?.delete(stream);
    });
    set.add(stream);
    stream.event('ready', {});
    for (const waiting of this.devices.takeWaiting(token)) stream.write(`event: message\ndata: ${waiting}\n\n`);
  }

  private streamsOf(stream: Stream): Set<Stream> | undefined {
    for (const [token, set] of this.streams) {
      if (set.has(stream)) {
        if (set.size === 1) this.streams.delete(token);
        return set;
      }
    }
    return undefined;
  }

  /** The app went to the background: its streams close, and messages take the background road. */
  closeStreams(token: string): void {
    for (const stream of [...(this.streams.get(token) ?? [])]) stream.end();
  }

  /** Gives a device a new token and tells its open streams. */
  rotateToken(token: string): string {
    const next = this.devices.rename(token);
    const set = this.streams.get(token);
    if (set) {
      this.streams.delete(token);
      this.streams.set(next, set);
      for (const stream of set) stream.event('token', { token: next });
    }
    return next;
  }

  closeAll(): void {
    for (const set of [...this.streams.values()]) for (const stream of [...set]) stream.end();
  }
}
