// The postal-code lookup, read by the app's own CepService.
import { CepService } from '@torvel/cashback_core';
import { FetchHttpClient } from '@torvel/platform';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestCloud, type TestCloud } from '../../testing/harness';
import { CEP_TABLE } from './cep_table';

describe('the postal-code lookup', () => {
  let cloud: TestCloud;
  beforeAll(async () => {
    cloud = await startTestCloud();
  });
  afterAll(() => cloud.close());

  it('answers a known code as the address form reads it', async () => {
    // Going through the app's own client checks the URL and the field names together; the code is
    // sent without its dash and comes back with it.
    const address = await new CepService(new FetchHttpClient(), cloud.url).getCep('90040060');
    expect(address).toMatchObject({ cep: '90040-060', logradouro: 'Avenida Paulo Gama', bairro: 'Farroupilha', localidade: 'Porto Alegre', uf: 'RS', ibge: '4314902' });
  });

  // 99999999 has the right form and only misses in the table, hence 404; the others fail the
  // eight-digit check. The encoded slashes keep the path trick within one route parameter.
  it.each([
    ['an unknown code', '/ws/99999999/json/', 404],
    ['a code of 7 digits', '/ws/9004006/json/', 400],
    ['a code with a dash', '/ws/90040-060/json/', 400],
    ['a path trick', '/ws/..%2F..%2Fapi/json/', 400],
  ])('answers %s with an error status', async (_name, path, status) => {
    expect((await fetch(cloud.url + path)).status).toBe(status);
  });

  it('holds only codes of the two states, each with its city code', () => {
    for (const entry of CEP_TABLE.values()) {
      expect(entry.cep).toMatch(/^\d{5}-\d{3}$/);
      // IBGE municipality codes start with the state's number, 43 for RS and 41 for PR.
      expect(entry.ibge.slice(0, 2)).toBe(entry.uf === 'RS' ? '43' : '41');
      // The first two digits place a code in its state: 90 to 99 for RS, 80 to 87 for PR.
      expect(Number(entry.cep.slice(0, 2))).toBeGreaterThanOrEqual(entry.uf === 'RS' ? 90 : 80);
      expect(Number(entry.cep.slice(0, 2))).toBeLessThanOrEqual(entry.uf === 'RS' ? 99 : 87);
    }
  });
});
