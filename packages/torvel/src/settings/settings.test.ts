/*
 * Pins down the deployment's settings: feature lists, point values, final receipt errors, brand
 * texts, station tables and the map tile setting. Most checks build an implementation directly and
 * compare it with literal values, so changing a setting means changing its expectation here too.
 * The receipt test is the exception, as it registers its error list in the shared service locator
 * and resets that afterwards. The station tests share rows read once, except the one that writes
 * to rows, which fetches its own.
 */
import { describe, expect, it } from 'vitest';
import { CupomFiscal, Feature, FeatureCustomerApp, GasBrand, PaymentCodeType, ServiceLocator, CupomFiscalFnErrors } from '@torvel/cashback_core';
import { AppFeatures, AdmAppFeatures } from './features';
import { Assets, Strings } from './brand';
import { CupomFiscalErrors, DefaultLoyaltySystemImpl, PointsExpireImpl, PointsMonetaryServiceImpl } from './loyalty';
import { STORE_LINKS } from './deployment';
import { mapTiles } from './map_tiles';
import { GasStationRepositoryImpl } from './stations/gas_station_repository_impl';

/** True when the two check digits of a 14-digit CNPJ are right. */
function validCnpj(cnpj: string): boolean {
  // Guards the code below, which picks digits by position and would otherwise compute with missing
  // or non-numeric characters.
  if (!/^\d{14}$/.test(cnpj)) return false;
  // Serves both check digits: the first is worked out from 12 digits, the second from those 12
  // plus the first check digit.
  const digit = (body: string) => {
    // Counted from the right, the weights run 2 to 9 and then start again at 2. The 13-digit list
    // is the 12-digit one with a 6 in front, so the last digit weighs 2 in both.
    const weights = body.length === 12 ? [5, 4, 3, 2, 9, 8, 7, 6, 5, 4, 3, 2] : [6, 5, 4, 3, 2, 9, 8, 7, 6, 5, 4, 3, 2];
    // For 31752648000148 the first 12 digits give a weighted sum of 194, and 194 % 11 = 7, so the
    // first check digit is 11 - 7 = 4. The 13 digits ending in that 4 give 223, and 223 % 11 = 3,
    // so the second is 8.
    const rest = [...body].reduce((sum, d, i) => sum + Number(d) * weights[i]!, 0) % 11;
    // Remainders 0 and 1 would give 11 and 10, which are not single digits, so both map to 0. The
    // number 31752648000300 meets both cases: its sums are 198 (remainder 0) and 221 (remainder
    // 1), hence its ending 00.
    return rest < 2 ? 0 : 11 - rest;
  };
  const first = digit(cnpj.slice(0, 12));
  // The second body includes the check digit as written, not as computed; that is sound because
  // `&&` gets there only when the two agree.
  return first === Number(cnpj[12]) && digit(cnpj.slice(0, 13)) === Number(cnpj[13]);
}

describe('feature sets', () => {
  it('switch on exactly the deployment lists, in order, with a new list on every read', () => {
    const admin = new AdmAppFeatures();
    // `toEqual` on the names compares order as well as membership, so moving a feature in the list
    // fails here just as adding one does.
    expect(admin.features.map((f) => f.name)).toEqual(['changeEmail', 'pointsPeriodFilter', 'scraperConfig', 'discount', 'exchange', 'cashback', 'reward']);
    expect([Feature.pdv, Feature.bi, Feature.searcher, Feature.sendConvenio, Feature.sendResume].some((f) => admin.has(f))).toBe(false);
    const customer = new AppFeatures();
    expect(customer.features.map((f) => f.name)).toEqual(['cartSuggestion', 'fullAccount', 'reward', 'cart']);
    expect(customer.has(FeatureCustomerApp.cart)).toBe(true);
    expect(customer.has(FeatureCustomerApp.useCameraScan)).toBe(false);
    // `toBe` compares identity, so this fails if the getter ever starts returning one stored array
    // that callers could change.
    expect(admin.features).not.toBe(admin.features);
  });
});

describe('rule values', () => {
  it.each([
    [250, 2.5],
    [0, 0],
    [null, 0],
    [undefined, 0],
  ])('%s points are worth R$ %s', (points, reais) => {
    // Multiplying by 0.01 is floating-point work, so the result is compared to 10 decimal places
    // rather than exactly. The null and undefined rows exercise the fallback to 0 points.
    expect(new PointsMonetaryServiceImpl().toMonetary(points)).toBeCloseTo(reais, 10);
  });

  it('keeps credits 180 days and takes cashback as the code type of a payment without one', () => {
    expect(new PointsExpireImpl().expireDays).toBe(180);
    expect(new DefaultLoyaltySystemImpl().codeType).toBe(PaymentCodeType.cashback);
  });

  it('lets a receipt be retried unless its error is one of the seven final ones', () => {
    expect(new CupomFiscalErrors().functionErrors).toHaveLength(7);
    // The registration goes into the process-wide locator, which is why the expectations sit in a
    // `try`: the reset in `finally` runs even when one of them throws, so the entry is not left
    // behind for later tests.
    ServiceLocator.I.registerSingleton(CupomFiscalFnErrors, new CupomFiscalErrors());
    try {
      expect(new CupomFiscal({ error: 'Cupom fiscal já acumulado' }).canRetry).toBe(false);
      expect(new CupomFiscal({ error: 'Cupom fiscal com CPF divergente do cadastrado' }).canRetry).toBe(false);
      // This text is not among the seven, while the two above are the third and the last of them.
      // The list holds full Portuguese sentences, so accents and wording are part of what is being
      // tested.
      expect(new CupomFiscal({ error: 'Falha ao consultar a SEFAZ' }).canRetry).toBe(true);
    } finally {
      ServiceLocator.I.reset();
    }
  });
});

describe('brand texts and assets', () => {
  it('puts both store links in the referral text, each after its label, ending with a line break', () => {
    const text = new Strings().shareText;
    // The links come from `STORE_LINKS`, so replacing them keeps this test passing; the wording
    // around them is a literal copy and has to be changed in both places.
    expect(text).toBe(
      `Olá 🎉\n\nDescobri um app incrível, o Torvel App. Instale o app, se cadastre e vamos aproveitar juntos! 😊\n\nInstalar app Android: ${STORE_LINKS.android}\n\nInstalar app iPhone: ${STORE_LINKS.ios}\n`,
    );
  });

  it('has a marker for every fuel brand', () => {
    const pins = new Assets().brandPins;
    // Walks the enum rather than the map, so a brand added to `GasBrand` without a marker yields
    // an undefined entry and fails. The expected paths follow the order of `GasBrand.values`, not
    // that of the map in `Assets`.
    expect(GasBrand.values.map((b) => pins.get(b))).toEqual(['assets/pin_ipi.png', 'assets/pin_she.png', 'assets/pin_br.png', 'assets/pin_charrua.png']);
  });
});

describe('station tables', () => {
  // Runs while the tests are being collected, and the two lists below are shared by the tests of
  // this block. Those tests must only read them; a write would carry over into the next test.
  const repository = new GasStationRepositoryImpl();
  const units = repository.getAll();
  const map = repository.getAllWithLatLng();

  it('give 65 units and 53 map rows, the map rows without a distance', () => {
    expect(units).toHaveLength(65);
    expect(map).toHaveLength(53);
    // The demo table leaves `distance` out of its row type, so the null has to be supplied by the
    // repository.
    expect(map.every((row) => row.distance === null)).toBe(true);
  });

  it('hold valid 14-digit CNPJs of a few companies, each map row naming a unit of the table', () => {
    expect(units.every((u) => validCnpj(u.cnpj))).toBe(true);
    // As many distinct numbers as units means that no CNPJ occurs twice.
    expect(new Set(units.map((u) => u.cnpj)).size).toBe(65);
    // The first eight digits of a CNPJ identify the company and the next four its branch, so this
    // counts companies. The map rows alone bring in four of them.
    expect(new Set(units.map((u) => u.cnpj.slice(0, 8))).size).toBeLessThanOrEqual(5);
    const known = new Set(units.map((u) => u.cnpj));
    // The null test comes first because a map row's `cnpj` may be null by type, and a null must
    // count as a failure here.
    expect(map.every((row) => row.cnpj !== null && known.has(row.cnpj))).toBe(true);
  });

  it('name managers by 28-character user ids, two units having none', () => {
    expect(units.filter((u) => u.managerId === '')).toHaveLength(2);
    expect(units.filter((u) => u.managerId !== '').every((u) => u.managerId.length === 28)).toBe(true);
    // The empty id counts as one value in the set. With 65 units, two of them without a manager,
    // 63 different managers plus the empty id would make 64 values, so fewer than 64 proves that
    // at least one manager has several units.
    expect(new Set(units.map((u) => u.managerId)).size).toBeLessThan(64);
  });

  it('place the map rows in Rio Grande do Sul and Paraná, but for two placeholders', () => {
    // Southern latitudes and western longitudes are negative, so `< -22.5` means south of that
    // line and `< -48` west of it. The box is a plain rectangle around both states and also takes
    // in land between them. A placeholder row at latitude -14.235 falls outside, being north of
    // -22.5.
    const inRegion = (row: { latitude: number; longitude: number }) => row.latitude < -22.5 && row.latitude > -33.8 && row.longitude < -48 && row.longitude > -57.7;
    expect(map.filter((row) => !inRegion(row))).toHaveLength(2);
  });

  it('have the stated mix of brands, phones and photos', () => {
    const count = (brand: GasBrand | null) => map.filter((row) => row.brand === brand).length;
    // The last count is for rows whose brand is null. The five numbers add up to 26 + 19 + 4 + 2 +
    // 2 = 53, so every map row is accounted for, and a row that changes brand alters two of them.
    expect([count(GasBrand.ipiranga), count(GasBrand.shel), count(GasBrand.br), count(GasBrand.charrua), count(null)]).toEqual([26, 19, 4, 2, 2]);
    // 51 numbers have 11 digits and the next check finds one of 12 digits with a leading 0. The
    // one row left of the 53 has an empty phone, so code that shows a phone must cope with all
    // three forms.
    expect(map.filter((row) => row.phone.length === 11 && /^\d+$/.test(row.phone))).toHaveLength(51);
    expect(map.filter((row) => /^0\d{11}$/.test(row.phone))).toHaveLength(1);
    // Counts only rows that have an empty list: for a row without a list, `?.length` is undefined
    // and matches neither this check nor the next.
    expect(map.filter((row) => row.images?.length === 0)).toHaveLength(4);
    expect(map.filter((row) => row.images?.length === 2)).toHaveLength(1);
  });

  it('write opening hours as the station sheet lists them: each comma-separated part names its days and hours', () => {
    // The sheet splits the text at every comma, one line per part; a part that is only days or
    // only hours reads as garbled lines ("Das 6h às 22h; domingo").
    const parts = map.flatMap((row) => (row.openingHours ?? '').split(',').map((part) => part.trim()));
    // Makes sure that some row really has more than one part; without it the pattern check below
    // could pass on texts that never split. A row with no hours becomes one empty part, which that
    // pattern then rejects.
    expect(parts.length).toBeGreaterThan(map.length);
    const badParts = parts.filter((part) => !/^(Segunda|Sábado|Domingo|Todos os dias)\b.*\d+ ?h/.test(part));
    // Comparing the rejected parts with an empty list makes a failure print the offending texts,
    // which a bare true or false would not.
    expect(badParts).toEqual([]);
  });

  it('give fresh rows on every call, so a distance written by one search does not leak into the next', () => {
    const first = repository.getAllWithLatLng();
    first[0]!.distance = 1200;
    // Writing to the nested list as well catches a shallow copy: such a row would have its own
    // `distance` but still share `images`, and the second read would then find two photos instead
    // of one.
    first[0]!.images!.push('x');
    const second = repository.getAllWithLatLng();
    expect(second[0]!.distance).toBeNull();
    expect(second[0]!.images).toHaveLength(1);
  });
});

describe('the map tile setting', () => {
  it.each([
    ['unset', undefined, undefined],
    ['empty', ' ', ''],
  ])('draws a plain base when %s', (_, url, attribution) => {
    // Both inputs are trimmed before they are looked at, so a blank address counts as unset. The
    // result is null rather than an error only because the attribution is empty too.
    expect(mapTiles(url, attribution)).toBeNull();
  });

  it('takes an address with its attribution', () => {
    // The spaces around the address are gone from the result, while the placeholders in braces
    // stay as they are for the map to fill in.
    expect(mapTiles(' https://tiles.example/{z}/{x}/{y}.png ', '© Mapas Exemplo')).toEqual({ url: 'https://tiles.example/{z}/{x}/{y}.png', attribution: '© Mapas Exemplo' });
    // A path with no scheme or host is accepted too, as long as it starts with a slash, which
    // allows tiles from the page's own origin.
    expect(mapTiles('/tiles/{z}/{x}/{y}.png', '© Nós')?.url).toBe('/tiles/{z}/{x}/{y}.png');
  });

  // The last two rows hit the same error, since the address pattern and the three placeholders are
  // tested in one condition; each expects a different piece of its message. The attribution is
  // checked after the address, so the first row needs a well-formed address to reach the
  // attribution error.
  it.each([
    ['an address without its attribution', 'https://tiles.example/{z}/{x}/{y}.png', '', /needs the tile service's attribution/],
    ['an attribution without an address', '', '© Mapas', /set without VITE_TORVEL_MAP_TILE_URL/],
    ['an address without {x}', 'https://tiles.example/{z}/{y}.png', '© Mapas', /with \{z\}, \{x\} and \{y\}/],
    ['an address that is not http', 'ftp://tiles.example/{z}/{x}/{y}.png', '© Mapas', /http\(s\) address/],
  ])('refuses %s', (_, url, attribution, message) => {
    // The call is wrapped in a function because `mapTiles` throws at once; called directly, it
    // would fail the test before `expect` could catch the error.
    expect(() => mapTiles(url, attribution)).toThrow(message);
  });
});
