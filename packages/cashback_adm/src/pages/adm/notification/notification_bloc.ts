import { CepService, DisposableBloc, MessageService, ServiceLocator, ValueSubject } from '@torvel/cashback_core';
import type { NotificationMessage } from '@torvel/nudgeway';
import { ScheduleModel } from './schedule_model';

/**
 * The state of a message-sending form that no page of the console shows yet. The provider serves
 * it; once built it stays, with its state, until the process ends.
 */
export class NotificationBloc extends DisposableBloc {
  readonly title = new ValueSubject<string>('');
  readonly body = new ValueSubject<string>('');
  readonly messages = new ValueSubject<NotificationMessage[]>();
  readonly schedule = new ValueSubject<ScheduleModel>(ScheduleModel.withNowType());
  readonly time = new ValueSubject<string>('08:00');

  static instance(): NotificationBloc {
    // Its collaborators must be there, although it keeps neither.
    ServiceLocator.I.get(MessageService);
    ServiceLocator.I.get(CepService);
    return new NotificationBloc();
  }

  dispose(): void {
    this.title.close();
    this.body.close();
    this.messages.close();
    this.schedule.close();
    this.time.close();
  }
}
