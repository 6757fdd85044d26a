import { HttpClient } from '@torvel/platform';
import { Address } from '../../entity/index';
import { ServiceLocator } from '../../../plugin/index';

/** The failure the account page shows when a postal code cannot be looked up. */
export const CEP_LOOKUP_FAILED = 'Falha ao buscar o CEP';

/**
 * Where the postal-code lookup is served: by default the app's own origin, the local cloud. A
 * deployment that uses the public service gives its address instead.
 */
export const DEFAULT_CEP_LOOKUP_URL = '';

/**
 * The 8 digits of a CEP typed with or without its usual marks ("88015-100", "88.015-100"); null
 * for anything else. The code goes into the lookup's path, so nothing but digits may reach it.
 */
export function cepDigits(cep: string): string | null {
  if (typeof cep !== 'string') return null;
  const digits = cep.replace(/[\s.-]/g, '');
  return /^\d{8}$/.test(digits) ? digits : null;
}

/** Looks a Brazilian postal code up and gives its address. */
export class CepService {
  private readonly baseUrl: string;

  constructor(
    private readonly http: HttpClient,
    baseUrl: string = DEFAULT_CEP_LOOKUP_URL,
  ) {
    this.baseUrl = baseUrl.replace(/\/+$/, '');
  }

  static instance(locator: ServiceLocator = ServiceLocator.I): CepService {
    return new CepService(locator.get(HttpClient));
  }

  /**
   * One GET of "/ws/<digits>/json/". A code that is not 8 digits, or an answer other than 200,
   * fails with "Falha ao buscar o CEP"; a network failure keeps the port's error, and a body that
   * is not a JSON object fails with a `TypeError`.
   */
  async getCep(cep: string): Promise<Address> {
    const digits = cepDigits(cep);
    if (digits === null) throw new Error(CEP_LOOKUP_FAILED);
    const response = await this.http.get(`${this.baseUrl}/ws/${digits}/json/`);
    if (response.status !== 200) throw new Error(CEP_LOOKUP_FAILED);
    const body = response.json;
    if (body === null || typeof body !== 'object' || Array.isArray(body)) {
      throw new TypeError('The postal-code lookup did not answer with a JSON object');
    }
    return Address.fromJson(body);
  }
}
