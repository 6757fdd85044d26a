import { useEffect, useState, type ReactNode } from 'react';
import Autocomplete from '@mui/material/Autocomplete';
import TextField from '@mui/material/TextField';

export interface TypeAheadFieldProps<T> {
  label: string;
  /** The whole list the suggestions come from (may be empty until loaded). */
  items: readonly T[];
  /** The text of an item, shown in its suggestion and put in the field when chosen. */
  itemText: (item: T) => string;
  itemKey: (item: T) => string;
  /** Which items the typed text offers; by default those whose text contains it, ignoring case. */
  matches?: (item: T, typed: string) => boolean;
  /** How long typing must pause before the suggestions follow the text, in ms. */
  pauseMs: number;
  /** The field's text; the owner sets it (a loaded record, a reset). */
  text: string;
  onTextChange: (text: string) => void;
  /** A suggestion was chosen; typing alone never calls it. */
  onSelected: (item: T) => void;
  hint?: string;
  error?: string | null;
  renderItem?: (item: T) => ReactNode;
  fullWidth?: boolean;
}

export const containsIgnoringCase = (text: string, typed: string): boolean => text.toLowerCase().includes(typed.toLowerCase());

/** A text field that offers the matching items once typing pauses. */
export function TypeAheadField<T>(props: TypeAheadFieldProps<T>) {
  const [query, setQuery] = useState<string | null>(null);
  const { text, pauseMs } = props;

  useEffect(() => {
    const timer = setTimeout(() => setQuery(text), pauseMs);
    return () => clearTimeout(timer);
  }, [text, pauseMs]);

  const matches = props.matches ?? ((item: T, typed: string) => containsIgnoringCase(props.itemText(item), typed));
  const options = query === null ? [] : props.items.filter((item) => matches(item, query));

  return (
    <Autocomplete<T, false, true, true>
      freeSolo
      disableClearable
      fullWidth={props.fullWidth}
      options={options}
      // No kept selection: choosing the same item again (after a reset) still reports the choice.
      value=""
      filterOptions={(all) => all}
      getOptionLabel={(item) => (typeof item === 'string' ? item : props.itemText(item))}
      inputValue={text}
      onInputChange={(_, value, reason) => {
        if (reason === 'input' || reason === 'clear') props.onTextChange(value);
      }}
      onChange={(_, value, reason) => {
        if (reason !== 'selectOption' || typeof value === 'string') return;
        props.onTextChange(props.itemText(value));
        props.onSelected(value);
      }}
      renderOption={({ key: _key, ...optionProps }, item) => (
        <li key={props.itemKey(item)} {...optionProps} style={{ color: 'black' }}>
          {props.renderItem ? props.renderItem(item) : props.itemText(item)}
        </li>
      )}
      renderInput={(params) => (
        <TextField {...params} label={props.label} placeholder={props.hint} error={Boolean(props.error)} helperText={props.error ?? undefined} />
      )}
    />
  );
}
