import { BoundTextField, type BoundTextFieldProps } from './bound_text_field';

export type NumberFieldProps = Omit<BoundTextFieldProps, 'onText'> & {
  /** How the text reads: a number, or null when it is none. */
  read: (text: string) => number | null;
  /** Every keystroke's text, for the field to show. */
  onText: (text: string) => void;
  onValue: (value: number) => void;
  /** The text is no number: the model keeps its value and says so. */
  onUnreadable: () => void;
};

/** A number field of a form: shows what was typed and hands on what it reads. */
export function NumberField({ read, onText, onValue, onUnreadable, slotProps, ...rest }: NumberFieldProps) {
  return (
    <BoundTextField
      {...rest}
      slotProps={{ ...slotProps, htmlInput: { inputMode: 'decimal', ...(slotProps?.htmlInput as object | undefined) } }}
      onText={(typed) => {
        onText(typed);
        const value = read(typed);
        if (value === null) onUnreadable();
        else onValue(value);
      }}
    />
  );
}
