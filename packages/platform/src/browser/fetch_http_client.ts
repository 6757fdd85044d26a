/*
 * Sends one request through fetch under a time limit and returns the body both as text and parsed.
 * An HTTP error status comes back as a normal response, while a failure to reach the server or
 * read its answer becomes a CloudError 'unavailable'.
 */
import { CloudError } from '../core/errors';
import { DEFAULT_HTTP_TIMEOUT_MS, HttpClient, parseJson, type HttpRequest, type HttpResponse } from '../device/http_client';

/** HTTP over fetch (the browser's, or Node's in tests and scripts). */
export class FetchHttpClient extends HttpClient {
  /**
   * The arrow looks up globalThis.fetch at each call, so a fetch replaced later is picked up, and
   * browsers refuse fetch when it is called as a method of another object.
   */
  constructor(private readonly fetchFn: typeof fetch = (...args) => globalThis.fetch(...args)) {
    super();
  }

  async request(request: HttpRequest): Promise<HttpResponse> {
    const headers: Record<string, string> = { accept: 'application/json', ...(request.headers ?? {}) };
    const init: RequestInit = { method: request.method, headers, signal: AbortSignal.timeout(request.timeoutMs ?? DEFAULT_HTTP_TIMEOUT_MS) };
    if (request.body !== undefined) {
      // The name is compared without case: adding 'content-type' beside a caller's 'Content-Type'
      // would make fetch join the two values.
      if (!Object.keys(headers).some((name) => name.toLowerCase() === 'content-type')) headers['content-type'] = 'application/json';
      init.body = JSON.stringify(request.body);
    }
    try {
      const response = await this.fetchFn(request.url, init);
      // The body is read inside the try, so a timeout or a broken connection halfway through also
      // ends as 'unavailable'.
      const text = await response.text();
      const responseHeaders: Record<string, string> = {};
      response.headers.forEach((value, name) => {
        responseHeaders[name.toLowerCase()] = value;
      });
      return { status: response.status, headers: responseHeaders, text, json: parseJson(text) };
    } catch (error) {
      const reason = error instanceof Error ? error.message : String(error);
      throw new CloudError('unavailable', `${request.method} ${request.url} got no answer: ${reason}`);
    }
  }
}
