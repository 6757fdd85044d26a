import TextField, { type TextFieldProps } from '@mui/material/TextField';

export type BoundTextFieldProps = Omit<TextFieldProps, 'onChange' | 'error' | 'helperText' | 'value'> & {
  value: string;
  /** The message under the field (a subject's error), or null. */
  error: string | null;
  onText: (text: string) => void;
};

/** A form field showing its text and, under it, the error travelling on its subject. */
export function BoundTextField({ value, error, onText, ...rest }: BoundTextFieldProps) {
  return <TextField {...rest} value={value} error={error !== null} helperText={error ?? undefined} onChange={(e) => onText(e.target.value)} />;
}
