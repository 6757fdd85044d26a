/** A message schedule. It keeps no fields yet: the form that fills one has not landed. */
export class ScheduleModel {
  /** The schedule the form starts from (29 days from now, no weekdays). */
  static withNowType(): ScheduleModel {
    return new ScheduleModel();
  }
}
