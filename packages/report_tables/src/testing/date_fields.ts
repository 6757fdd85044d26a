import { fireEvent, within } from '@testing-library/react';
import { DateTimeFormatExtension } from '../extensions/datetime_localization';

/**
 * Types a whole day into the day picker labelled `label` inside `container`, as a paste would:
 * the picker's field is made of sections, and its hidden input reads the full "dd/MM/yyyy" text.
 */
export function typeDay(container: HTMLElement, label: string, day: Date): void {
  const group = within(container).getByRole('group', { name: label });
  const input = group.parentElement?.querySelector('input');
  if (!input) throw new Error(`no input for ${label}`);
  fireEvent.change(input, { target: { value: DateTimeFormatExtension.parseToLocalizedDate(day, 'pt') } });
}
