/*
 * Tests the behaviour of several small records beyond plain reading and writing: retry of
 * receipts, copying of banners, the report row, address lookup answers and station identity. Only
 * the CupomFiscal group registers settings, since `canRetry` depends on the registered error list.
 * The other groups build their records directly and need no set-up.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ServiceLocator } from '../../plugin/index';
import { Address, CupomFiscal, GasStation, GasStationLatLng, Promotion, UserPoints } from './index';
import { registerSettings } from './settings_fixture';

describe('CupomFiscal', () => {
  beforeEach(() => registerSettings({ functionErrors: ['Cupom fiscal já acumulado', 'Acumulo já realizado nesta data'] }));
  // The locator is shared by the whole process, so settings left in it would leak into tests that
  // run later.
  afterEach(() => ServiceLocator.I.reset());

  // An error blocks the retry only when it equals a registered one exactly. The comparison is
  // case-sensitive: the registered text with a capital C is refused, while the same words starting
  // in lower case can be retried.
  it.each([
    [null, true],
    ['', true],
    ['Erro de leitura', true],
    ['Cupom fiscal já acumulado', false],
    ['cupom fiscal já acumulado', true],
  ])('with error %o can be retried: %s', (error, expected) => {
    expect(new CupomFiscal({ error }).canRetry).toBe(expected);
  });

  it('refuses the empty error too once it is among the errors without retry', () => {
    // Replaces the settings that `beforeEach` registered for this test.
    registerSettings({ functionErrors: [''] });
    expect(new CupomFiscal({ error: '' }).canRetry).toBe(false);
  });
});

describe('Promotion', () => {
  it('reads a banner without a link and writes the link back as null', () => {
    const banner = Promotion.fromJson({ title: 't', description: 'd', position: 1, imageStorageId: 'img' });
    expect(banner.urlLink).toBeNull();
    expect(banner.toJson().urlLink).toBeNull();
  });

  it('copies a banner with its image address, which is never stored', () => {
    const banner = new Promotion({ id: 'b1', title: 't', description: 'd', position: 1, imageStorageId: 'img', urlLink: 'l' });
    const copy = banner.copyWithUrlImage('https://files.example/img.png');
    // The copy must be a new object; the check on `banner.urlImage` below shows that the original
    // was not touched.
    expect(copy).not.toBe(banner);
    expect(copy).toMatchObject({ id: 'b1', title: 't', position: 1, urlLink: 'l', urlImage: 'https://files.example/img.png' });
    expect(banner.urlImage).toBeNull();
    expect(Object.keys(copy.toJson())).not.toContain('urlImage');
  });
});

describe('UserPoints', () => {
  // The dot groups thousands and the comma marks decimals. At most three decimals are kept and
  // none are padded: 0.1234 becomes 0,123 and 100 stays 100.
  it.each([
    [1234.5, '1.234,5'],
    [100, '100'],
    [0.1234, '0,123'],
    [1234567.891, '1.234.567,891'],
  ])('writes %s points as "%s" in the report row', (pontos, expected) => {
    expect(new UserPoints({ name: 'Ana', city: 'Caxias', pontos }).toExcel()).toEqual(['Ana', expected, 'Caxias']);
  });
});

describe('Address', () => {
  it('ignores extra keys of the lookup answer and reads no answer as an empty address', () => {
    const address = Address.fromJson({ cep: '95010-000', logradouro: 'Rua Sinimbu', uf: 'RS', ddd: '54', siafi: '8599' });
    expect(address).toMatchObject({ cep: '95010-000', logradouro: 'Rua Sinimbu', uf: 'RS', bairro: null });
    expect(Object.keys(address)).not.toContain('ddd');
    // `toStrictEqual` also compares the class, so a null answer has to give a real Address and not
    // a bare object.
    expect(Address.fromJson(null)).toStrictEqual(new Address());
    // A known key with the wrong kind of value still fails: the number 4305108 is not turned into
    // text.
    expect(() => Address.fromJson({ ibge: 4305108 })).toThrow(TypeError);
  });
});

describe('GasStation', () => {
  it('is the same station as another with the same CNPJ, whatever the names', () => {
    const a = new GasStation({ cnpj: '11222333000144', unidade: 'Caxias 101', managerId: 'm1' });
    const b = new GasStation({ cnpj: '11222333000144', unidade: 'CAXIAS 101 (fechado)', managerId: '' });
    expect(a.equals(b)).toBe(true);
    // Equal stations must share a hash, or a lookup by hash would miss one of them.
    expect(a.hashCode).toBe(b.hashCode);
    expect(a.equals(new GasStation({ cnpj: '55666777000188', unidade: 'Caxias 101', managerId: 'm1' }))).toBe(false);
    // The arrow covers both the construction and the read of `hashCode`, so either may be what
    // refuses the punctuated CNPJ.
    expect(() => new GasStation({ cnpj: '11.222.333/0001-44', unidade: '', managerId: '' }).hashCode).toThrow();
  });

  // These are real objects, so a caller that tests only for null would take them for a station.
  it('has empty values that stand for no station found', () => {
    expect(GasStation.empty()).toMatchObject({ cnpj: '', unidade: '', managerId: '' });
    expect(GasStationLatLng.empty()).toMatchObject({ id: '', latitude: 0, longitude: 0, brand: null, distance: null });
  });
});
