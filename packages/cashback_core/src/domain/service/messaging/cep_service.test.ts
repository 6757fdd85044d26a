/*
 * Checks how a typed postal code is reduced to its digits and how the lookup turns them into one
 * request and an address. An in-memory HTTP client gives the answers and records the requests, so
 * the tests can see the exact URL and also that a refused code sends nothing.
 */
import { CloudError } from '@torvel/platform';
import { MemoryHttpClient } from '@torvel/platform/testing';
import { describe, expect, it } from 'vitest';
import { CepService, cepDigits } from './cep_service';

const LOOKUP = 'https://cep.example.test';

const centro = { cep: '88015-100', logradouro: 'Rua Felipe Schmidt', bairro: 'Centro', localidade: 'Florianópolis', uf: 'SC', ibge: '4205407', ddd: '48' };

describe('cepDigits', () => {
  // The full-width digits are refused because `\d` matches only 0 to 9 in JavaScript. A slash or a
  // query is not among the removed marks, so it stays in the text and fails the 8-digit test.
  it.each([
    ['88015100', '88015100'],
    ['88015-100', '88015100'],
    ['88.015-100', '88015100'],
    [' 88015-100 ', '88015100'],
    ['8801510', null],
    ['880151000', null],
    ['', null],
    ['88015/100', null],
    ['../../admin', null],
    ['88015100?x=1', null],
    ['８８０１５１００', null],
  ])('%j gives %j', (typed, digits) => {
    expect(cepDigits(typed)).toBe(digits);
  });
});

describe('CepService.getCep', () => {
  it('asks for the digits only, without extra headers, and reads the address from the answer', async () => {
    const http = new MemoryHttpClient().on('GET', `${LOOKUP}/ws/88015100/json/`, { body: centro });
    // The base address ends in a slash here; unless the service trims it, the URL would contain
    // "//ws" and miss the registered one.
    const address = await new CepService(http, `${LOOKUP}/`).getCep('88015-100');
    expect(address).toMatchObject({ cep: '88015-100', logradouro: 'Rua Felipe Schmidt', bairro: 'Centro', localidade: 'Florianópolis', uf: 'SC', ibge: '4205407' });
    expect(http.requests).toEqual([{ method: 'GET', url: `${LOOKUP}/ws/88015100/json/`, headers: {}, body: undefined }]);
  });

  it('serves from the app\'s own origin by default', async () => {
    const http = new MemoryHttpClient().on('GET', '/ws/88015100/json/', { body: { ibge: '4205407' } });
    const address = await new CepService(http).getCep('88015100');
    expect(address.ibge).toBe('4205407');
    // Fields absent from the answer are read as null.
    expect(address.logradouro).toBeNull();
  });

  it('refuses a code that is not 8 digits before any request', async () => {
    // Answers any request with a good address, so only a refusal before the request can explain
    // both the error and the empty list.
    const http = new MemoryHttpClient().on('*', /.*/, { body: centro });
    await expect(new CepService(http, LOOKUP).getCep('88015-100/../../x')).rejects.toThrow(new Error('Falha ao buscar o CEP'));
    expect(http.requests).toHaveLength(0);
  });

  // The body is a valid address each time, so the status alone causes the failure; 201 shows that
  // only 200 is accepted, not every 2xx.
  it.each([404, 400, 500, 201])('fails with "Falha ao buscar o CEP" on status %i', async (status) => {
    const http = new MemoryHttpClient().on('GET', /\/ws\//, { status, body: centro });
    await expect(new CepService(http, LOOKUP).getCep('88015100')).rejects.toThrow(new Error('Falha ao buscar o CEP'));
  });

  it('lets a network failure through, and refuses a body that is not a JSON object', async () => {
    // No answer is registered, so the client's own `CloudError` comes through unwrapped.
    await expect(new CepService(new MemoryHttpClient(), LOOKUP).getCep('88015100')).rejects.toBeInstanceOf(CloudError);
    // An array and null both have `typeof` 'object', so each needs its own check in the service.
    for (const body of ['<html>erro</html>', [centro], 'null']) {
      const http = new MemoryHttpClient().on('GET', /\/ws\//, { body });
      await expect(new CepService(http, LOOKUP).getCep('88015100')).rejects.toBeInstanceOf(TypeError);
    }
  });
});
