import { forwardRef, useId, type ReactNode } from 'react';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import { IMaskInput } from 'react-imask';
import { useNavigator, useValueSubject, ValueSubject } from '@torvel/cashback_core';

/** The dialog text of every account failure that is not a field's own. */
export const PERMISSION_DENIED = 'Por favor entre em contato com a administração, permisão negada.';
/** The dialog text when the cloud could not be reached: nothing was saved. */
export const SAVE_UNAVAILABLE = 'Não foi possível salvar agora. Verifique sua conexão e tente novamente.';

/** A required field's label: a large "*" before the label. */
export function labelTextRequired(label: string): ReactNode {
  return (
    <span>
      <Box component="span" aria-hidden sx={{ fontSize: '1.3em', mr: 0.25 }}>
        *
      </Box>
      {label}
    </span>
  );
}

/** The account pages' app bar: a back button while there is a page below, and the title. */
export function AccountAppBar({ title }: { readonly title: string }) {
  const navigator = useNavigator();
  return (
    <AppBar position="sticky" color="default" elevation={0}>
      <Toolbar>
        {navigator.canPop && (
          <IconButton edge="start" aria-label="Voltar" onClick={() => navigator.pop()}>
            <ArrowBackIcon />
          </IconButton>
        )}
        <Typography component="h1" variant="h6">
          {title}
        </Typography>
      </Toolbar>
    </AppBar>
  );
}

interface MaskedInputProps {
  readonly mask: string;
  readonly name?: string;
  readonly onChange: (event: { target: { name?: string; value: string } }) => void;
}

// Each "#" of a mask takes one digit; its other characters are put in as the digits are typed.
const DIGIT = { '#': /[0-9]/ };

const MaskedInput = forwardRef<HTMLInputElement, MaskedInputProps>(function MaskedInput({ mask, onChange, ...other }, ref) {
  return <IMaskInput {...other} mask={mask} definitions={DIGIT} inputRef={ref} onAccept={(value: string) => onChange({ target: { name: other.name, value } })} />;
});

export interface AccountFieldProps {
  readonly label: ReactNode;
  readonly value: string;
  readonly onChange?: (text: string) => void;
  /** The field's stream in the model: the error it carries now is shown under the field. */
  readonly subject?: ValueSubject<string>;
  readonly placeholder?: string;
  readonly mask?: string;
  readonly maxLength?: number;
  /** Only digits are taken, for the fields that the number keyboard fills. */
  readonly digitsOnly?: boolean;
  readonly inputMode?: 'text' | 'numeric' | 'email' | 'tel';
  readonly autoComplete?: string;
  readonly type?: string;
  readonly readOnly?: boolean;
  readonly startAdornment?: ReactNode;
  readonly endAdornment?: ReactNode;
  /** A message of its own, shown when the stream carries none. */
  readonly helperText?: string;
}

/** One text field of the account form, outlined, showing its stream's latest error. */
export function AccountField(props: AccountFieldProps) {
  const { label, value, onChange, subject, placeholder, mask, maxLength, digitsOnly, inputMode, autoComplete, type, readOnly } = props;
  const id = useId();
  const error = useSubjectError(subject);
  const message = error ?? props.helperText ?? '';
  return (
    <TextField
      id={id}
      label={label}
      value={value}
      onChange={(event) => {
        const text = digitsOnly ? event.target.value.replace(/\D/g, '') : event.target.value;
        onChange?.(maxLength === undefined ? text : text.slice(0, maxLength));
      }}
      placeholder={placeholder}
      type={type}
      autoComplete={autoComplete}
      variant="outlined"
      fullWidth
      margin="dense"
      error={message !== ''}
      helperText={message || undefined}
      slotProps={{
        input: {
          readOnly,
          ...(mask ? { inputComponent: MaskedInput as never } : {}),
          ...(props.startAdornment ? { startAdornment: <InputAdornment position="start">{props.startAdornment}</InputAdornment> } : {}),
          ...(props.endAdornment ? { endAdornment: <InputAdornment position="end">{props.endAdornment}</InputAdornment> } : {}),
        },
        htmlInput: { inputMode, maxLength, ...(mask ? { mask } : {}) },
      }}
    />
  );
}

// A subject that never carries anything, for the fields that show no stream's errors.
const SILENT = new ValueSubject<string>();

/** The message the subject carries now, or null. */
function useSubjectError(subject: ValueSubject<string> | undefined): string | null {
  const state = useValueSubject(subject ?? SILENT);
  return state.hasError ? String(state.error) : null;
}
