// The cases every HttpClient adapter passes, against a server that answers with conformanceRoutes.
import { expect } from 'vitest';
import { afterEach, beforeEach, describe, it } from './suite_runner';
import type { HttpClient } from '../device/http_client';
import { expectCloudError } from './expect_error';

/**
 * Pairs a small route table with cases that call it through an HttpClient. httpConformanceRoutes
 * only maps a request to a response description, so a harness can serve it from whatever server
 * suits its environment, and the cases compare what the client makes of the answers. The rule they
 * share is that any status counts as an answer, while silence or a late answer is a CloudError. A
 * harness is opened before each case and cleaned up after it.
 */
export interface HttpClientHarness {
  readonly http: HttpClient;
  /** Where a server answering with httpConformanceRoutes listens, without a trailing "/". */
  readonly baseUrl: string;
  /** A URL that gets no answer at all. */
  readonly unreachableUrl: string;
  readonly cleanup?: () => Promise<void>;
}

/**
 * Filled in by the harness from what its server received. The path is compared whole, so a query
 * string or a base path left in it would end in the 404 of the default branch.
 */
export interface RouteRequest {
  readonly method: string;
  readonly path: string;
  readonly headers: Readonly<Record<string, string>>;
  /** The body as text, "" when none. */
  readonly body: string;
}

/**
 * A description only: the route function never waits, so the harness itself has to hold the answer
 * back for delayMs.
 */
export interface RouteResponse {
  readonly status: number;
  readonly headers: Readonly<Record<string, string>>;
  readonly body: string;
  /** Answer after this long. */
  readonly delayMs?: number;
}

/** The server side of the suite, for harnesses to serve (header names in lower case). */
export function httpConformanceRoutes(request: RouteRequest): RouteResponse {
  const json = (status: number, value: unknown): RouteResponse => ({
    status,
    headers: { 'content-type': 'application/json; charset=utf-8' },
    body: JSON.stringify(value),
  });
  switch (`${request.method} ${request.path}`) {
    case 'GET /json':
      return json(200, { ok: true, text: 'olá' });
    case 'GET /text':
      return { status: 200, headers: { 'content-type': 'text/plain' }, body: 'plain words' };
    case 'GET /missing':
      return json(404, { error: 'not found' });
    case 'GET /empty':
      // A 204 carries no body, hence no content type either.
      return { status: 204, headers: {}, body: '' };
    case 'GET /slow':
      // 1500 ms is well past the 200 ms the time-out case allows, so the client gives up first.
      return { ...json(200, { slow: true }), delayMs: 1500 };
    default:
      // Matched by path alone, because the cases send POST, PUT and DELETE to it.
      if (request.path === '/echo') {
        // Absent values are sent as null because JSON.stringify drops undefined properties, and
        // the cases look for an explicit null. A body that is not JSON makes the parse throw.
        return json(200, {
          method: request.method,
          authorization: request.headers.authorization ?? null,
          contentType: request.headers['content-type'] ?? null,
          body: request.body === '' ? null : (JSON.parse(request.body) as unknown),
        });
      }
      return json(404, { error: 'no route' });
  }
}

export function httpClientConformance(adapterName: string, open: () => Promise<HttpClientHarness>): void {
  describe(`HttpClient conformance: ${adapterName}`, () => {
    let harness: HttpClientHarness;

    beforeEach(async () => {
      harness = await open();
    });
    afterEach(async () => {
      await harness.cleanup?.();
    });

    it('reads a JSON answer', async () => {
      const response = await harness.http.get(`${harness.baseUrl}/json`);
      expect(response.status).toBe(200);
      expect(response.json).toEqual({ ok: true, text: 'olá' });
      // Contains, not equals: the route adds a charset after the type.
      expect(response.headers['content-type']).toContain('application/json');
    });

    it('sends a JSON body with its type and the headers given', async () => {
      const body = { name: 'Ana', points: 12.5, tags: ['a'], nested: { ok: true } };
      const response = await harness.http.post(`${harness.baseUrl}/echo`, body, { Authorization: 'Bearer abc' });
      // The header is given as "Authorization" and read by the route in lower case. The content
      // type may carry a charset, so only its main part is fixed.
      expect(response.json).toEqual({ method: 'POST', authorization: 'Bearer abc', contentType: expect.stringContaining('application/json'), body });
      const put = await harness.http.request({ method: 'PUT', url: `${harness.baseUrl}/echo`, body: [1] });
      expect(put.json).toMatchObject({ method: 'PUT', body: [1] });
      const plain = await harness.http.request({ method: 'DELETE', url: `${harness.baseUrl}/echo` });
      // Without a body the client must send nothing, not "null" or "{}"; the latter would come
      // back as an object.
      expect(plain.json).toMatchObject({ method: 'DELETE', body: null });
    });

    it('gives any status as an answer', async () => {
      const response = await harness.http.get(`${harness.baseUrl}/missing`);
      expect(response.status).toBe(404);
      expect(response.json).toEqual({ error: 'not found' });
      const empty = await harness.http.get(`${harness.baseUrl}/empty`);
      expect(empty.status).toBe(204);
      expect(empty.text).toBe('');
      // An empty text gives undefined, not a parse error.
      expect(empty.json).toBeUndefined();
    });

    it('keeps a body that is not JSON as text', async () => {
      const response = await harness.http.get(`${harness.baseUrl}/text`);
      expect(response.text).toBe('plain words');
      expect(response.json).toBeUndefined();
    });

    it('fails with unavailable when nothing answers, or not in time', async () => {
      await expectCloudError(() => harness.http.get(harness.unreachableUrl), 'unavailable');
      // The server does answer, but too late; the code is the same as for an unreachable one.
      await expectCloudError(() => harness.http.request({ method: 'GET', url: `${harness.baseUrl}/slow`, timeoutMs: 200 }), 'unavailable');
    });
  });
}
