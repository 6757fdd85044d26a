import { DisposableBloc, ServiceLocator, UserCityCounter, UserService, ValueSubject, type User } from '@torvel/cashback_core';
import { LatestLoad } from '../../state/report_loads';
import { cidadesPR, cidadesRS } from './cities_table';

export const OTHER_CITY = 'Outras;000';
export const OUTSIDE_STATES = 'Outras (fora do RS/PR)';

const namesByCode: ReadonlyMap<string, string> = (() => {
  const names = new Map<string, string>();
  for (const entry of [...cidadesRS, ...cidadesPR]) {
    const [name, code] = entry.split(';') as [string, string];
    if (!names.has(code)) names.set(code, name);
  }
  return names;
})();

/** The city's name for its IBGE code; "Outras" for a code of neither state, or none. */
export function cityName(code: string | null | undefined): string {
  return (code === null || code === undefined ? undefined : namesByCode.get(code)) ?? OTHER_CITY.split(';')[0]!;
}

const byAmount = (a: UserCityCounter, b: UserCityCounter) => b.amount - a.amount;

interface Counts {
  readonly counters: UserCityCounter[];
  readonly total: number;
}

/** How many users each city has, all-time or among one day's new profiles, with a search by name. */
export class UserCitiesBloc extends DisposableBloc {
  readonly citiesCounter = new ValueSubject<UserCityCounter[]>();
  readonly total = new ValueSubject<number>();
  readonly searchText = new ValueSubject<string>('');
  private readonly counts = new ValueSubject<Counts>();
  readonly load = new LatestLoad();

  constructor(private readonly userService: UserService) {
    super();
    // The list and its total come from one read, so they fail and change together.
    this.counts.subscribe(
      (value) => {
        this.citiesCounter.add(value.counters);
        this.updateTotal(value.total);
      },
      (error) => {
        this.citiesCounter.addError(error);
        this.total.addError(error);
      },
    );
  }

  static instance(): UserCitiesBloc {
    return new UserCitiesBloc(ServiceLocator.I.get(UserService));
  }

  /** The counters the cloud keeps per city, every city outside the two states in one row. */
  async getCitiesCounter(): Promise<boolean> {
    return this.load.publish(this.counts, async () => {
      const named = (await this.userService.getCitiesCounter()).map(
        (counter) => new UserCityCounter({ amount: counter.amount, id: counter.id, name: cityName(counter.id) }),
      );
      const others = named.filter((counter) => counter.name!.includes('Outras'));
      const counters = named.filter((counter) => !counter.name!.includes('Outras'));
      counters.push(new UserCityCounter({ amount: others.reduce((sum, c) => sum + c.amount, 0), name: OUTSIDE_STATES }));
      counters.sort(byAmount);
      return { counters, total: counters.reduce((sum, c) => sum + c.amount, 0) };
    });
  }

  /** The profiles made on `day`'s local day, per city code; each unknown code is its own "Outras" row. */
  async getCitiesCounterInSpecificDate(day: Date): Promise<boolean> {
    return this.load.publish(this.counts, async () => {
      const users = await this.userService.getUsersFromDate(day);
      const groups = new Map<string | null, User[]>();
      for (const user of users) groups.set(user.cityId, [...(groups.get(user.cityId) ?? []), user]);
      const counters = [...groups].map(([code, members]) => new UserCityCounter({ amount: members.length, name: cityName(code) }));
      counters.sort(byAmount);
      return { counters, total: users.length };
    });
  }

  /** The current counters whose name holds the search text, case aside (accents count). */
  getCitiesFilterable(): UserCityCounter[] {
    const counters = this.citiesCounter.valueOrNull ?? [];
    const text = this.searchText.valueOrNull ?? '';
    if (text === '') return counters;
    const wanted = text.toLowerCase();
    return counters.filter((counter) => (counter.name ?? '').toLowerCase().includes(wanted));
  }

  updateTotal(n: number): void {
    this.total.add(n);
  }

  updateSearch(text: string): void {
    this.searchText.add(text);
  }

  dispose(): void {
    this.load.close();
    this.counts.close();
    this.citiesCounter.close();
    this.total.close();
    this.searchText.close();
  }
}
