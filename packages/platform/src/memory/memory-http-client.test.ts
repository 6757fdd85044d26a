/*
 * Runs the shared HTTP suite against MemoryHttpClient, whose single route passes requests to the
 * suite's own route table, then checks how the client records requests.
 */
import { expect, it } from 'vitest';
import { httpClientConformance, httpConformanceRoutes } from '../conformance/http-client.conformance';
import { MemoryHttpClient } from './memory-http-client';

httpClientConformance('memory', async () => {
  // The pattern covers the test.local host alone, so unreachableUrl finds no route here.
  const http = new MemoryHttpClient().on('*', /^http:\/\/test\.local\//, async (request) => {
    const url = new URL(request.url);
    // The route table takes the body as text, so an object is turned into JSON and a missing body
    // into an empty string.
    const answer = httpConformanceRoutes({
      method: request.method,
      path: url.pathname,
      headers: request.headers,
      body: request.body === undefined ? '' : JSON.stringify(request.body),
    });
    if (answer.delayMs) await new Promise((resolve) => setTimeout(resolve, answer.delayMs));
    return { status: answer.status, headers: answer.headers, body: answer.body };
  });
  return { http, baseUrl: 'http://test.local', unreachableUrl: 'http://nowhere.local/' };
});

it('keeps every request for assertions', async () => {
  const http = new MemoryHttpClient().on('POST', 'https://api.example/player', { status: 200, body: { success: true } });
  const response = await http.post('https://api.example/player', { id: 1 }, { Authorization: 'Bearer t' });
  expect(response.json).toEqual({ success: true });
  // The header given as Authorization is recorded in lower case, content-type has been added by
  // the client, and the body is still the object, not its JSON text.
  expect(http.requests).toEqual([
    { method: 'POST', url: 'https://api.example/player', headers: { 'content-type': 'application/json', authorization: 'Bearer t' }, body: { id: 1 } },
  ]);
});
