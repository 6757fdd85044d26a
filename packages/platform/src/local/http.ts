// JSON over HTTP to the local cloud, turning its error answers into CloudError.
import { CloudError, type CloudErrorCode } from '../core/errors';

export type FetchLike = (input: string, init?: RequestInit) => Promise<Response>;

export interface LocalCloudOptions {
  /** The cloud's address; '' (the default in a browser) means the page's own origin. */
  readonly baseUrl?: string;
  /** For tests; the global fetch by default. */
  readonly fetch?: FetchLike;
}

export function baseUrlOf(options: LocalCloudOptions): string {
  const given = options.baseUrl ?? '';
  return given.replace(/\/+$/, '');
}

/** Resolves a server-relative address against the cloud's base URL. */
export function absoluteUrl(baseUrl: string, path: string): string {
  if (/^https?:\/\//.test(path)) return path;
  if (baseUrl !== '') return new URL(path, baseUrl + '/').toString();
  const origin = (globalThis as { location?: { origin?: string } }).location?.origin;
  return origin ? new URL(path, origin).toString() : path;
}

export class HttpTransport {
  readonly baseUrl: string;
  private readonly fetchImpl: FetchLike;

  constructor(
    options: LocalCloudOptions,
    /** The code a failure to reach the cloud gets: network-request-failed for sign-in, unavailable elsewhere. */
    private readonly offlineCode: CloudErrorCode,
  ) {
    this.baseUrl = baseUrlOf(options);
    this.fetchImpl = options.fetch ?? ((input, init) => fetch(input, init));
  }

  url(path: string): string {
    return this.baseUrl + path;
  }

  /** Sends a request; gives the response when it is a success, throws its CloudError otherwise. */
  async send(path: string, init: RequestInit): Promise<Response> {
    let response: Response;
    try {
      response = await this.fetchImpl(this.url(path), init);
    } catch (error) {
      throw new CloudError(this.offlineCode, `the cloud could not be reached: ${error instanceof Error ? error.message : String(error)}`);
    }
    if (response.ok) return response;
    throw await errorOf(response);
  }

  async json<T>(path: string, body: unknown, token?: string | null): Promise<T> {
    const headers: Record<string, string> = { 'content-type': 'application/json' };
    if (token) headers.authorization = `Bearer ${token}`;
    const response = await this.send(path, { method: 'POST', headers, body: JSON.stringify(body) });
    return (await response.json()) as T;
  }
}

export async function errorOf(response: Response): Promise<CloudError> {
  let code: string | undefined;
  let message: string | undefined;
  try {
    const body = (await response.json()) as { error?: { code?: unknown; message?: unknown } };
    if (typeof body.error?.code === 'string') code = body.error.code;
    if (typeof body.error?.message === 'string') message = body.error.message;
  } catch {
    // Not JSON: fall back on the status.
  }
  code ??= response.status === 401 ? 'unauthenticated' : response.status === 403 ? 'permission-denied' : response.status === 404 ? 'not-found' : 'unavailable';
  return new CloudError(code as CloudErrorCode, message ?? `the cloud answered ${response.status}`);
}
