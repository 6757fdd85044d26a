import { CloudError } from '../core/errors';
import { DEFAULT_HTTP_TIMEOUT_MS, HttpClient, parseJson, type HttpMethod, type HttpRequest, type HttpResponse } from '../device/http_client';

/** What a test server answers; a body that is not a text is sent as JSON. */
export interface FakeResponse {
  readonly status?: number;
  readonly headers?: Readonly<Record<string, string>>;
  readonly body?: unknown;
}

export interface ReceivedRequest {
  readonly method: HttpMethod;
  readonly url: string;
  /** Names in lower case. */
  readonly headers: Readonly<Record<string, string>>;
  readonly body: unknown;
}

/** Answers a request, or throws a CloudError to fail it (unavailable: no network). */
export type FakeHandler = (request: ReceivedRequest) => FakeResponse | Promise<FakeResponse>;

/**
 * An HTTP client whose server is a function, for unit tests; it keeps every request. Requests no
 * route answers fail with unavailable, as an unreachable host would.
 */
export class MemoryHttpClient extends HttpClient {
  readonly requests: ReceivedRequest[] = [];
  private readonly routes: { method: HttpMethod | '*'; url: string | RegExp; handler: FakeHandler }[] = [];

  /** Answers requests of `method` to `url` (exact, or a pattern); later routes win. */
  on(method: HttpMethod | '*', url: string | RegExp, handler: FakeHandler | FakeResponse): this {
    this.routes.unshift({ method, url, handler: typeof handler === 'function' ? handler : () => handler });
    return this;
  }

  async request(request: HttpRequest): Promise<HttpResponse> {
    const received: ReceivedRequest = {
      method: request.method,
      url: request.url,
      headers: lowerCaseKeys({ ...(request.body !== undefined ? { 'content-type': 'application/json' } : {}), ...(request.headers ?? {}) }),
      body: request.body === undefined ? undefined : (JSON.parse(JSON.stringify(request.body)) as unknown),
    };
    this.requests.push(received);
    await Promise.resolve();
    const route = this.routes.find((r) => (r.method === '*' || r.method === request.method) && (typeof r.url === 'string' ? r.url === request.url : r.url.test(request.url)));
    if (!route) throw new CloudError('unavailable', `no answer from ${request.url}`);
    const answer = await withinTime(Promise.resolve(route.handler(received)), request.timeoutMs ?? DEFAULT_HTTP_TIMEOUT_MS, request.url);
    const text = answer.body === undefined ? '' : typeof answer.body === 'string' ? answer.body : JSON.stringify(answer.body);
    const headers = lowerCaseKeys({ ...(typeof answer.body === 'string' || answer.body === undefined ? {} : { 'content-type': 'application/json' }), ...(answer.headers ?? {}) });
    return { status: answer.status ?? 200, headers, text, json: parseJson(text) };
  }
}

async function withinTime<T>(answer: Promise<T>, limitMs: number, url: string): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  try {
    return await Promise.race([
      answer,
      new Promise<never>((_, reject) => {
        timer = setTimeout(() => reject(new CloudError('unavailable', `${url} did not answer in ${limitMs} ms`)), limitMs);
      }),
    ]);
  } finally {
    clearTimeout(timer);
  }
}

function lowerCaseKeys(headers: Readonly<Record<string, string>>): Record<string, string> {
  return Object.fromEntries(Object.entries(headers).map(([k, v]) => [k.toLowerCase(), v]));
}
