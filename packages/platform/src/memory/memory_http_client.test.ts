/*
 * Runs the shared HTTP suite on the memory client, whose one route passes requests on to the
 * suite's own answers, and again on a subclass that overrides the time limit. A last test checks
 * what the client records.
 */
import { describe, expect, it } from 'vitest';
import { httpClientConformance, httpConformanceRoutes } from '../conformance/http_client.conformance';
import { runConformance } from '../conformance/suite_runner';
import type { HttpRequest } from '../device/http_client';
import { MemoryHttpClient } from './memory_http_client';

const httpHarness = (make: () => MemoryHttpClient) => async () => {
  // Only `test.local` is routed, so a request to `nowhere.local` finds no route and fails as
  // unreachable.
  const http = make().on('*', /^http:\/\/test\.local\//, async (request) => {
    const url = new URL(request.url);
    const answer = httpConformanceRoutes({
      method: request.method,
      path: url.pathname,
      headers: request.headers,
      body: request.body === undefined ? '' : JSON.stringify(request.body),
    });
    // Waiting inside the handler makes the delay count against the client's time limit.
    if (answer.delayMs) await new Promise((resolve) => setTimeout(resolve, answer.delayMs));
    return { status: answer.status, headers: answer.headers, body: answer.body };
  });
  return { http, baseUrl: 'http://test.local', unreachableUrl: 'http://nowhere.local/' };
};

httpClientConformance('memory', httpHarness(() => new MemoryHttpClient()));

/** Waits for the answer however long it takes. */
class NoTimeOut extends MemoryHttpClient {
  override request(request: HttpRequest) {
    // Placed after the spread, so 60 seconds replaces any limit the suite asked for.
    return super.request({ ...request, timeoutMs: 60_000 });
  }
}

describe('the HttpClient suite', () => {
  it('fails on an adapter that ignores the time-out', async () => {
    const report = await runConformance(() => httpClientConformance('broken', httpHarness(() => new NoTimeOut())));
    expect(report.failed).toEqual(['fails with unavailable when nothing answers, or not in time']);
    expect(report.passed.length).toBeGreaterThan(3);
  });
});

it('keeps every request for assertions', async () => {
  const http = new MemoryHttpClient().on('POST', 'https://api.example/player', { status: 200, body: { success: true } });
  const response = await http.post('https://api.example/player', { id: 1 }, { Authorization: 'Bearer t' });
  expect(response.json).toEqual({ success: true });
  // `Authorization` is recorded in lower case, and the content type was added because the request
  // has a body.
  expect(http.requests).toEqual([
    { method: 'POST', url: 'https://api.example/player', headers: { 'content-type': 'application/json', authorization: 'Bearer t' }, body: { id: 1 } },
  ]);
});
