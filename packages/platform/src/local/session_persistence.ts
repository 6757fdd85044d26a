// Where the browser keeps the sign-in session between reloads. IndexedDB is shared by the page
// and its service worker; elsewhere (tests, old browsers) the session lives in memory.
export interface SessionPersistence {
  /**
   * Resolves to null when there is no stored session.
   */
  load(): Promise<string | null>;
  save(value: string | null): Promise<void>;
}

/**
 * Keeps the session in this object alone, so a new instance starts from its constructor argument,
 * not from what another one saved.
 */
export class MemorySessionPersistence implements SessionPersistence {
  constructor(private value: string | null = null) {}
  async load(): Promise<string | null> {
    return this.value;
  }
  async save(value: string | null): Promise<void> {
    this.value = value;
  }
}

const DB_NAME = 'torvel-session';
const STORE = 'session';
/**
 * The store holds a single record under this key, so a new save replaces the former session.
 */
const KEY = 'current';

/**
 * Turns the events of one IndexedDB request into a promise. Call it in the same step that makes
 * the request: the events fire in a later task, so the handlers are in place by then.
 */
function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

export class IndexedDbSessionPersistence implements SessionPersistence {
  private db: Promise<IDBDatabase> | undefined;

  constructor(private readonly factory: IDBFactory = indexedDB) {}

  private open(): Promise<IDBDatabase> {
    // The promise itself is kept, so calls that come while the database is still opening share
    // that one opening.
    this.db ??= new Promise((resolve, reject) => {
      const req = this.factory.open(DB_NAME, 1);
      // Runs when the browser has no version 1 of this database yet. The store has no key path,
      // which is why put() must be given KEY.
      req.onupgradeneeded = () => req.result.createObjectStore(STORE);
      req.onsuccess = () => resolve(req.result);
      req.onerror = () => reject(req.error);
    });
    return this.db;
  }

  async load(): Promise<string | null> {
    const db = await this.open();
    const value = await request(db.transaction(STORE, 'readonly').objectStore(STORE).get(KEY));
    // get() yields undefined when nothing is stored under KEY; that, like a value that is not a
    // string, becomes null.
    return typeof value === 'string' ? value : null;
  }

  async save(value: string | null): Promise<void> {
    const db = await this.open();
    const store = db.transaction(STORE, 'readwrite').objectStore(STORE);
    // Signing out removes the record instead of storing null in it.
    if (value === null) await request(store.delete(KEY));
    else await request(store.put(value, KEY));
  }
}

export function defaultSessionPersistence(): SessionPersistence {
  // typeof does not throw on a global that was never declared, where a plain mention of indexedDB
  // would.
  return typeof indexedDB === 'undefined' ? new MemorySessionPersistence() : new IndexedDbSessionPersistence();
}
