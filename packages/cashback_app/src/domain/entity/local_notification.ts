import { enumeration, formatIsoDateTime, StoredFormReader, type JsonMap, type JsonValue, type MemberOf } from '@torvel/cashback_core';

export const NotificationStatus = enumeration('NotificationStatus', ['received', 'opened']);
export type NotificationStatus = MemberOf<typeof NotificationStatus>;

/** The data key whose text value is the id of a voucher to grant or open. */
export const VOUCHER_ID_KEY = 'VOUCHER_ID';

export interface LocalNotificationFields {
  title?: string | null;
  body?: string | null;
  status?: NotificationStatus | null;
  id?: string | null;
  date?: Date | null;
  data?: JsonMap | null;
}

/** One message kept on the device for the customer's notification list. */
export class LocalNotification {
  title: string | null;
  body: string | null;
  status: NotificationStatus | null;
  /** The delivery's number as decimal text ("2011" for every data-only message). */
  id: string | null;
  /** When it was stored: network time, else device time. */
  date: Date | null;
  data: JsonMap | null;

  constructor(fields: LocalNotificationFields = {}) {
    this.title = fields.title ?? null;
    this.body = fields.body ?? null;
    this.status = fields.status ?? null;
    this.id = fields.id ?? null;
    this.date = fields.date ?? null;
    this.data = fields.data ?? null;
  }

  static fromJson(json: unknown): LocalNotification {
    const r = StoredFormReader.of(json, 'LocalNotification');
    return new LocalNotification({
      title: r.optText('title'),
      body: r.optText('body'),
      status: r.optMember('status', NotificationStatus),
      id: r.optText('id'),
      date: r.optDate('date'),
      data: r.optMap('data'),
    });
  }

  toJson(): JsonMap {
    return {
      title: this.title,
      body: this.body,
      status: this.status?.name ?? null,
      id: this.id,
      date: this.date === null ? null : formatIsoDateTime(this.date),
      data: this.data,
    };
  }

  get hasData(): boolean {
    return this.data !== null && Object.keys(this.data).length > 0;
  }

  get hasVoucherId(): boolean {
    return this.hasData && VOUCHER_ID_KEY in this.data!;
  }

  get voucherId(): string {
    const value: JsonValue | undefined = this.data?.[VOUCHER_ID_KEY];
    return value === undefined || value === null ? '' : String(value);
  }

  get isOpened(): boolean {
    return this.status === NotificationStatus.opened;
  }

  /**
   * The same message stored again on the same calendar day. A notification without a date is
   * never a duplicate, so one such entry cannot stop every later add.
   */
  isEqual(other: LocalNotification): boolean {
    if (!this.date || !other.date) return false;
    return this.id === other.id && this.body === other.body && this.title === other.title && dayOf(this.date) === dayOf(other.date);
  }
}

function dayOf(date: Date): string {
  return `${date.getFullYear()}-${date.getMonth() + 1}-${date.getDate()}`;
}
