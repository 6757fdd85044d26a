/*
 * Keeps files in a map under their normalized path and gives out download URLs that carry the
 * file's token. Methods that take a path go through `allowed`, which normalizes and refuses, and
 * those that need a stored file go on through `existing`. `fetchURL` goes by the key and token in
 * the URL instead.
 */
import { CloudError } from '../core/errors';
import { secureRandomText } from '../core/ids';
import { CloudStorage, normalizeStoragePath } from '../storage/cloud_storage';

interface StoredFile {
  readonly bytes: Uint8Array;
  readonly contentType: string;
  readonly token: string;
}

const URL_PREFIX = 'memory-storage:///';

/** File storage in memory, for unit tests. Download URLs resolve through fetchURL(). */
export class MemoryCloudStorage extends CloudStorage {
  private readonly files = new Map<string, StoredFile>();
  /** Paths refused with unauthorized, as a storage rule would. */
  readonly forbidden = new Set<string>();

  async put(path: string, bytes: Uint8Array, contentType = 'application/octet-stream'): Promise<void> {
    const key = this.allowed(path);
    // A put draws a new token, so overwriting a file makes its earlier URLs stale. The slice keeps
    // later changes to the caller's array out of the store.
    this.files.set(key, { bytes: bytes.slice(), contentType, token: secureRandomText(24) });
  }

  async getDownloadURL(path: string): Promise<string> {
    const key = this.allowed(path);
    const file = this.existing(key);
    return `${URL_PREFIX}${encodeURIComponent(key)}?token=${file.token}`;
  }

  async getBytes(path: string, maxBytes?: number): Promise<Uint8Array> {
    const file = this.existing(this.allowed(path));
    // The limit is inclusive: with `maxBytes` 10, a file of 10 bytes is returned and one of 11
    // fails.
    if (maxBytes !== undefined && file.bytes.length > maxBytes) {
      throw new CloudError('resource-exhausted', `the file has ${file.bytes.length} bytes, more than ${maxBytes}`);
    }
    return file.bytes.slice();
  }

  async delete(path: string): Promise<void> {
    const key = this.allowed(path);
    // Map.delete accepts a missing key silently; this check makes it object-not-found.
    this.existing(key);
    this.files.delete(key);
  }

  async list(folder: string): Promise<string[]> {
    // The closing slash keeps `docs2/a` out of folder `docs`. Of `docs/a` and `docs/x/b`, only `a`
    // is listed.
    const prefix = `${this.allowed(folder)}/`;
    return [...this.files.keys()]
      .filter((key) => key.startsWith(prefix) && !key.slice(prefix.length).includes('/'))
      .map((key) => key.slice(prefix.length))
      .sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
  }

  /** What a download URL serves: the bytes and type, or null for an unknown or stale URL. */
  fetchURL(url: string): { bytes: Uint8Array; contentType: string } | null {
    if (!url.startsWith(URL_PREFIX)) return null;
    const [encoded, query] = url.slice(URL_PREFIX.length).split('?token=');
    const file = this.files.get(decodeURIComponent(encoded ?? ''));
    return file && file.token === query ? { bytes: file.bytes.slice(), contentType: file.contentType } : null;
  }

  private allowed(path: string): string {
    const key = normalizeStoragePath(path);
    if (this.forbidden.has(key)) throw new CloudError('unauthorized', `no access to "${key}"`);
    return key;
  }

  private existing(key: string): StoredFile {
    const file = this.files.get(key);
    if (!file) throw new CloudError('object-not-found', `no file at "${key}"`);
    return file;
  }
}
