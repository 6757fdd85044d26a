import { useEffect, useState } from 'react';
import Autocomplete from '@mui/material/Autocomplete';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import RemoveCircleIcon from '@mui/icons-material/RemoveCircle';
import { cnpjSuggestions } from './history_cells';

/** How long typing must pause before the suggestions follow the text. */
export const TYPING_PAUSE_MS = 1000;

export interface CnpjFilterFieldProps {
  options: readonly string[];
  /** The CNPJ the list is narrowed to; "" for none. */
  chosen: string;
  width: number;
  /** A suggestion was chosen. */
  onChoose: (cnpj: string) => void;
  /** The remove icon was pressed. */
  onClear: () => void;
}

/** The type-ahead field over the period's CNPJs, with the icon that clears the choice. */
export function CnpjFilterField(props: CnpjFilterFieldProps) {
  // Shown again with the period's choice when the field comes back after a period without credits.
  const [typed, setTyped] = useState(props.chosen);
  const [query, setQuery] = useState('');

  useEffect(() => {
    const timer = setTimeout(() => setQuery(typed), TYPING_PAUSE_MS);
    return () => clearTimeout(timer);
  }, [typed]);

  return (
    <Autocomplete<string, false, true, true>
      freeSolo
      disableClearable
      sx={{ width: props.width, maxWidth: '100%' }}
      options={cnpjSuggestions(props.options, query)}
      filterOptions={(options) => options}
      value={props.chosen}
      inputValue={typed}
      onInputChange={(_, text) => setTyped(text)}
      onChange={(_, value, reason) => {
        if (reason !== 'selectOption' || typeof value !== 'string') return;
        props.onChoose(value);
      }}
      renderOption={({ key: _key, ...optionProps }, option) => (
        <li key={`cnpj-${option}`} {...optionProps} style={{ color: 'black', whiteSpace: 'nowrap' }}>
          {option}
        </li>
      )}
      renderInput={(params) => (
        <TextField
          {...params}
          label="Selecione o cnpj para filtrar"
          slotProps={{
            ...params.slotProps,
            input: {
              ...params.slotProps.input,
              endAdornment: (
                <InputAdornment position="end">
                  <IconButton
                    aria-label="Limpar filtro de cnpj"
                    edge="end"
                    sx={{ color: 'red' }}
                    onClick={() => {
                      setTyped('');
                      setQuery('');
                      props.onClear();
                    }}
                  >
                    <RemoveCircleIcon />
                  </IconButton>
                </InputAdornment>
              ),
            },
          }}
        />
      )}
    />
  );
}
