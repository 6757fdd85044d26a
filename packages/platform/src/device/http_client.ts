// JSON requests to the engagement services and the postal-code lookup.

export type HttpMethod = 'GET' | 'POST' | 'PUT' | 'PATCH' | 'DELETE';

export interface HttpRequest {
  readonly method: HttpMethod;
  readonly url: string;
  readonly headers?: Readonly<Record<string, string>>;
  /** Sent as JSON (with its content type) when present. */
  readonly body?: unknown;
  /** Gives up with unavailable after this long. */
  readonly timeoutMs?: number;
}

export interface HttpResponse {
  readonly status: number;
  /** Header names in lower case. */
  readonly headers: Readonly<Record<string, string>>;
  /** The body as text. */
  readonly text: string;
  /** The body read as JSON; undefined when it is not JSON. */
  readonly json: unknown;
}

export const DEFAULT_HTTP_TIMEOUT_MS = 30_000;

/** Any status is an answer; only a failure to get one (network, time-out) fails, with unavailable. */
export abstract class HttpClient {
  abstract request(request: HttpRequest): Promise<HttpResponse>;

  get(url: string, headers?: Record<string, string>): Promise<HttpResponse> {
    return this.request(headers ? { method: 'GET', url, headers } : { method: 'GET', url });
  }

  post(url: string, body: unknown, headers?: Record<string, string>): Promise<HttpResponse> {
    return this.request(headers ? { method: 'POST', url, body, headers } : { method: 'POST', url, body });
  }
}

export function parseJson(text: string): unknown {
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return undefined;
  }
}
