// The device's key-value store: whole numbers and lists of texts by key. Reads come from the
// store's copy in memory; a write changes that copy at once and resolves when the device holds it.
// The page and the service worker each have their own copy of one device store: reload() takes
// in what the other wrote.
import { invalidArgument } from '../core/errors';

export abstract class KeyValueStore {
  /** The whole number under key; null when absent or holding a list. */
  abstract getInt(key: string): number | null;

  abstract setInt(key: string, value: number): Promise<void>;

  /** A copy of the list under key; null when absent or holding a number. */
  abstract getStringList(key: string): string[] | null;

  abstract setStringList(key: string, value: readonly string[]): Promise<void>;

  abstract remove(key: string): Promise<void>;

  /** Replaces the copy in memory with what the device holds now. */
  abstract reload(): Promise<void>;
}

export type StoredEntry = number | readonly string[];

/** Checks a value for the store; the adapters keep entries in this form. */
export function checkEntry(key: string, value: StoredEntry): StoredEntry {
  checkKey(key);
  if (typeof value === 'number') {
    if (!Number.isSafeInteger(value)) throw invalidArgument(`"${key}": ${value} is not a whole number`);
    return value;
  }
  if (!Array.isArray(value) || value.some((item) => typeof item !== 'string')) throw invalidArgument(`"${key}" takes a list of texts`);
  return [...value];
}

function checkKey(key: string): void {
  if (typeof key !== 'string' || key === '') throw invalidArgument('a key must be a non-empty text');
}

/**
 * The store's copy in memory, shared by the adapters: reads, immediate writes, and the device
 * operations run one at a time in call order. A reload keeps the writes not yet on the device,
 * so no write of this context is lost from its copy.
 */
export abstract class CachedKeyValueStore extends KeyValueStore {
  private entries = new Map<string, StoredEntry>();
  private readonly unsaved = new Map<string, { value: StoredEntry | null }>();
  private queue: Promise<unknown> = Promise.resolve();

  getInt(key: string): number | null {
    const value = this.entries.get(key);
    return typeof value === 'number' ? value : null;
  }

  getStringList(key: string): string[] | null {
    const value = this.entries.get(key);
    return Array.isArray(value) ? [...(value as readonly string[])] : null;
  }

  setInt(key: string, value: number): Promise<void> {
    return this.write(key, checkEntry(key, value));
  }

  setStringList(key: string, value: readonly string[]): Promise<void> {
    return this.write(key, checkEntry(key, value));
  }

  remove(key: string): Promise<void> {
    checkKey(key);
    return this.write(key, null);
  }

  reload(): Promise<void> {
    return this.inTurn(async () => {
      const stored = await this.readAll();
      for (const [key, change] of this.unsaved) {
        if (change.value === null) stored.delete(key);
        else stored.set(key, change.value);
      }
      this.entries = stored;
    });
  }

  private write(key: string, value: StoredEntry | null): Promise<void> {
    if (value === null) this.entries.delete(key);
    else this.entries.set(key, value);
    const change = { value };
    this.unsaved.set(key, change);
    return this.inTurn(async () => {
      try {
        await this.persist(key, value);
      } finally {
        if (this.unsaved.get(key) === change) this.unsaved.delete(key);
      }
    });
  }

  private inTurn(operation: () => Promise<void>): Promise<void> {
    const run = this.queue.then(operation, operation);
    this.queue = run.catch(() => undefined);
    return run;
  }

  /** Everything the device holds. */
  protected abstract readAll(): Promise<Map<string, StoredEntry>>;

  /** Stores one change on the device (null: removed). */
  protected abstract persist(key: string, value: StoredEntry | null): Promise<void>;
}
