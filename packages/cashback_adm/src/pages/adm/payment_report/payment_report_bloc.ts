import {
  DatetimeExtension,
  DisposableBloc,
  MicrosecondDate,
  PaymentService,
  ServiceLocator,
  User,
  UserRole,
  UserService,
  ValueSubject,
  type Payment,
} from '@torvel/cashback_core';
import { lastInstantOfDay, LatestLoad } from '../../state/report_loads';

export const MANAGERS_FAILED_MESSAGE = 'Fail to load managers';

/** The entry of the responsible dropdown that stands for everybody. */
export const EVERYBODY = new User({ id: '', name: 'Todos' });

export interface ReportRange {
  readonly start: Date;
  readonly end: Date;
}

/** The approved payment codes of a period, of one responsible or of everybody. */
export class PaymentReportBloc extends DisposableBloc {
  readonly selectedUser = new ValueSubject<User>();
  readonly payments = new ValueSubject<Payment[]>([]);
  readonly load = new LatestLoad();

  constructor(
    private readonly userService: UserService,
    private readonly paymentService: PaymentService,
  ) {
    super();
  }

  static instance(): PaymentReportBloc {
    return new PaymentReportBloc(ServiceLocator.I.get(UserService), ServiceLocator.I.get(PaymentService));
  }

  updateSelectedUser(user: User): void {
    if (!this.selectedUser.isClosed) this.selectedUser.add(user);
  }

  /**
   * The dropdown's users for the signed-in staff member: a manager gets only himself (and is
   * selected); an administrator or master gets "Todos", then the managers, then the
   * administrators, each by name, with "Todos" selected.
   */
  async getManagersByUserId(id: string): Promise<User[]> {
    const user = await this.userService.get(id);
    if (user?.role === UserRole.manager) {
      this.updateSelectedUser(user);
      return [user];
    }
    if (user?.role === UserRole.adm || user?.role === UserRole.master) {
      const [managers, admins] = await Promise.all([this.userService.getAllManager(), this.userService.getAllAdm()]);
      const users = [EVERYBODY, ...managers, ...admins];
      this.updateSelectedUser(EVERYBODY);
      return users;
    }
    throw new Error(MANAGERS_FAILED_MESSAGE);
  }

  /**
   * Loads the approved payments from the range's start to its end day's last instant, or, with
   * `useTime`, to the end of the range end's minute; narrowed to the selected responsible. Only
   * the latest load publishes; a failure is an error event on `payments`.
   */
  async getApprovedPaymentsByPeriod(range: ReportRange, useTime: boolean): Promise<boolean> {
    const selected = this.selectedUser.valueOrNull;
    // Without a selected user (the users did not load) nothing may be shown: a manager would see everybody's.
    if (selected === null) return false;
    const end = useTime ? endOfMinute(range.end) : lastInstantOfDay(range.end);
    return this.load.publish(this.payments, async () => {
      const found = await this.paymentService.getByPeriodAndStatus(range.start, end);
      return selected.id === '' || selected.id === null ? found : found.filter((payment) => payment.responsible === selected.id);
    });
  }

  dispose(): void {
    this.load.close();
    this.selectedUser.close();
    this.payments.close();
  }
}

/** The last microsecond of the date's minute. */
function endOfMinute(date: Date): Date {
  const minute = DatetimeExtension.setTime(date, { hour: date.getHours(), minute: date.getMinutes() });
  return new MicrosecondDate(minute.getTime() + 59_999, 999);
}

/**
 * A typed "HH:mm" as that time on `day`; 24:MM is MM minutes past the next midnight. Null for a
 * text of another form, an hour past 24 or a minute past 59.
 */
export function timeOnDay(text: string, day: Date): Date | null {
  const match = /^(\d{2}):(\d{2})$/.exec(text);
  if (!match) return null;
  const hour = Number(match[1]);
  const minute = Number(match[2]);
  if (hour > 24 || minute > 59) return null;
  const midnight = DatetimeExtension.setInitialHourOfTheDay(day);
  const at = new Date(midnight.getTime());
  at.setHours(hour, minute, 0, 0);
  return at;
}
