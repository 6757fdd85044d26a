// E-mails and SMS the cloud would send. Each message is one JSON file in <data>/outbox, which
// tests read; on loopback a development endpoint lists them.
import { mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

export interface OutboxMessage {
  id: string;
  channel: 'email' | 'sms';
  to: string;
  subject?: string;
  text: string;
  /** The code or link the message carries, so tests need not parse the text. */
  code: string;
  at: string;
}

export class Outbox {
  readonly dir: string;
  private serial = 0;

  constructor(dataDir: string) {
    this.dir = join(dataDir, 'outbox');
    mkdirSync(this.dir, { recursive: true, mode: 0o700 });
  }

  send(message: Omit<OutboxMessage, 'id' | 'at'>): OutboxMessage {
    const at = new Date().toISOString();
    const id = `${Date.now().toString().padStart(15, '0')}-${String(this.serial++).padStart(6, '0')}-${crypto.randomUUID().slice(0, 8)}`;
    const full: OutboxMessage = { id, at, ...message };
    writeFileSync(join(this.dir, `${id}.json`), JSON.stringify(full, null, 2), { mode: 0o600 });
    return full;
  }

  list(): OutboxMessage[] {
    return readOutbox(this.dir);
  }
}

/** Every message in an outbox folder, oldest first. */
export function readOutbox(dir: string): OutboxMessage[] {
  let names: string[];
  try {
    names = readdirSync(dir).filter((n) => n.endsWith('.json'));
  } catch {
    return [];
  }
  return names.sort().map((n) => JSON.parse(readFileSync(join(dir, n), 'utf8')) as OutboxMessage);
}
