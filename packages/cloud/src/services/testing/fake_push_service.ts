// A push service on this machine for tests: it takes Web Push requests as a browser's push service
// would, decrypts them with the subscription's own keys (aes128gcm) and hands the message to the
// device's service worker.
import { createDecipheriv, createECDH, createHmac, randomBytes } from 'node:crypto';
import { createServer, type Server } from 'node:http';

export interface FakeSubscription {
  endpoint: string;
  keys: { p256dh: string; auth: string };
}

interface Device {
  ecdh: ReturnType<typeof createECDH>;
  auth: Buffer;
  deliver: (payload: string) => Promise<void>;
}

const hmac = (key: Buffer, data: Buffer): Buffer => createHmac('sha256', key).update(data).digest();

/** Undoes the aes128gcm content encoding of Web Push for the device whose keys these are. */
export function decryptWebPush(body: Buffer, ecdh: ReturnType<typeof createECDH>, auth: Buffer): string {
  const salt = body.subarray(0, 16);
  const idLength = body[20]!;
  const senderKey = body.subarray(21, 21 + idLength);
  const cipherText = body.subarray(21 + idLength);
  const shared = ecdh.computeSecret(senderKey);
  const keyInfo = Buffer.concat([Buffer.from('WebPush: info\0'), ecdh.getPublicKey(), senderKey, Buffer.from([1])]);
  const ikm = hmac(hmac(auth, shared), keyInfo);
  const prk = hmac(salt, ikm);
  const cek = hmac(prk, Buffer.from('Content-Encoding: aes128gcm\0\x01')).subarray(0, 16);
  const nonce = hmac(prk, Buffer.from('Content-Encoding: nonce\0\x01')).subarray(0, 12);
  const decipher = createDecipheriv('aes-128-gcm', cek, nonce);
  decipher.setAuthTag(cipherText.subarray(cipherText.length - 16));
  const padded = Buffer.concat([decipher.update(cipherText.subarray(0, cipherText.length - 16)), decipher.final()]);
  let end = padded.length - 1;
  while (end >= 0 && padded[end] === 0) end -= 1;
  return padded.subarray(0, end).toString('utf8');
}

export class FakePushService {
  private readonly devices = new Map<string, Device>();
  private server: Server | null = null;
  url = '';
  /** Each request's headers, to check the VAPID authorisation. */
  readonly requests: Record<string, string | string[] | undefined>[] = [];

  async start(): Promise<void> {
    this.server = createServer((req, res) => {
      const chunks: Buffer[] = [];
      req.on('data', (c: Buffer) => chunks.push(c));
      req.on('end', () => {
        this.requests.push(req.headers);
        const device = this.devices.get(req.url ?? '');
        if (!device) {
          res.writeHead(410).end();
          return;
        }
        let payload: string;
        try {
          payload = decryptWebPush(Buffer.concat(chunks), device.ecdh, device.auth);
        } catch {
          res.writeHead(400).end();
          return;
        }
        device.deliver(payload).then(
          () => res.writeHead(201).end(),
          () => res.writeHead(500).end(),
        );
      });
    });
    await new Promise<void>((resolve) => this.server!.listen(0, '127.0.0.1', resolve));
    const address = this.server.address() as { port: number };
    this.url = `http://127.0.0.1:${address.port}`;
  }

  /** A subscription whose pushes call `deliver` with the decrypted payload. */
  subscribe(deliver: (payload: string) => Promise<void>): FakeSubscription {
    const ecdh = createECDH('prime256v1');
    ecdh.generateKeys();
    const auth = randomBytes(16);
    const path = `/push/${randomBytes(8).toString('hex')}`;
    this.devices.set(path, { ecdh, auth, deliver });
    return { endpoint: this.url + path, keys: { p256dh: ecdh.getPublicKey().toString('base64url'), auth: auth.toString('base64url') } };
  }

  /** The endpoints this service owns, for the cloud's list of allowed push services. */
  owns(url: URL): boolean {
    return url.origin === this.url;
  }

  async stop(): Promise<void> {
    await new Promise<void>((resolve) => (this.server ? this.server.close(() => resolve()) : resolve()));
  }
}
