// File storage of the local cloud.
import { CloudStorage, normalizeStoragePath } from '../storage/cloud_storage';
import { CloudError } from '../core/errors';
import { absoluteUrl, HttpTransport, type LocalCloudOptions } from './http';
import type { IdTokenSource } from './local_cloud_database';

export interface LocalCloudStorageOptions extends LocalCloudOptions {
  /**
   * Left out, the source gives null and requests carry no authorization.
   */
  readonly getIdToken?: IdTokenSource;
}

export class LocalCloudStorage extends CloudStorage {
  private readonly http: HttpTransport;
  private readonly getIdToken: IdTokenSource;

  constructor(options: LocalCloudStorageOptions = {}) {
    super();
    this.http = new HttpTransport(options, 'unavailable');
    this.getIdToken = options.getIdToken ?? (async () => null);
  }

  /**
   * Asks the source for a token on every request, without force, and nothing in this class repeats
   * a failed request. With no token the extra headers go out alone.
   */
  private async headers(extra: Record<string, string> = {}): Promise<Record<string, string>> {
    const token = await this.getIdToken();
    return token ? { ...extra, authorization: `Bearer ${token}` } : extra;
  }

  /**
   * The path is normalized first and then encoded, so a/b.txt travels as a%2Fb.txt. The text in
   * more is appended as it is: it must start with & and be encoded already.
   */
  private objectUrl(path: string, more = ''): string {
    return `/api/storage/object?path=${encodeURIComponent(normalizeStoragePath(path))}${more}`;
  }

  async put(path: string, bytes: Uint8Array, contentType = 'application/octet-stream'): Promise<void> {
    // Built before headers() runs, so a path that normalizeStoragePath() rejects fails before a
    // token is asked for.
    const url = this.objectUrl(path);
    await this.http.send(url, { method: 'PUT', headers: await this.headers({ 'content-type': contentType }), body: bytes as BodyInit });
  }

  async getDownloadURL(path: string): Promise<string> {
    const { url } = await this.http.json<{ url: string }>('/api/storage/url', { path: normalizeStoragePath(path) }, await this.getIdToken());
    // The cloud's answer is resolved against this transport's base URL, so that callers get an
    // absolute address.
    return absoluteUrl(this.http.baseUrl, url);
  }

  async getBytes(path: string, maxBytes?: number): Promise<Uint8Array> {
    // The query carries a whole number of at least 0: 10.7 is sent as 10 and -5 as 0. Without
    // maxBytes no limit is sent.
    const more = maxBytes === undefined ? '' : `&maxBytes=${Math.max(0, Math.floor(maxBytes))}`;
    const response = await this.http.send(this.objectUrl(path, more), { method: 'GET', headers: await this.headers() });
    const bytes = new Uint8Array(await response.arrayBuffer());
    // Checks the received length as well, against the caller's own number. Exactly maxBytes is
    // accepted; by this point the whole body is already in memory.
    if (maxBytes !== undefined && bytes.length > maxBytes) throw new CloudError('resource-exhausted', `the file is larger than ${maxBytes} bytes`);
    return bytes;
  }

  async delete(path: string): Promise<void> {
    await this.http.send(this.objectUrl(path), { method: 'DELETE', headers: await this.headers() });
  }

  async list(folder: string): Promise<string[]> {
    const response = await this.http.send(`/api/storage/list?folder=${encodeURIComponent(normalizeStoragePath(folder, 'folder'))}`, {
      method: 'GET',
      headers: await this.headers(),
    });
    return ((await response.json()) as { names: string[] }).names;
  }
}
