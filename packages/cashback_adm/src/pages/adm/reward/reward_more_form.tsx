/*
 * Keeps what the user typed in three text fields separate from the parsed values in the reward
 * model. An edit flows from the raw text through a parser into the model, while a load in the bloc
 * flows back from the model's entity into the texts. Holding the raw text locally lets an
 * unreadable entry stay on screen while the model's field subject supplies the error shown beneath
 * it.
 */
import { useState } from 'react';
import Box from '@mui/material/Box';
import TextField from '@mui/material/TextField';
import { useFieldError } from '../../widget/field_error';
import { readWhole, useFormLoad, useRewardBloc } from './form_load';

type Texts = { perUser: string; usage: string; cnpjs: string };
const EMPTY: Texts = { perUser: '', usage: '', cnpjs: '' };

/** The limits of use and the stations. */
export function RewardMoreForm() {
  const bloc = useRewardBloc();
  const model = bloc.model;
  const [texts, setTexts] = useState<Texts>(EMPTY);
  const errors = {
    perUser: useFieldError(model.maxRewardPerUser),
    usage: useFieldError(model.maxRewardUsage),
    cnpjs: useFieldError(model.cnpjs),
  };

  useFormLoad(bloc, (state) => {
    // State 2 blanks the texts without reading the entity, so the fields show as empty rather than
    // as numbers.
    if (state === 2) return setTexts(EMPTY);
    const reward = model.toEntity();
    // A reward stored without a total limit (null) shows as "0".
    setTexts({ perUser: String(reward.maxRewardPerUser), usage: String(reward.maxRewardUsage ?? 0), cnpjs: reward.cnpjs.join(',') });
  });

  const set = (field: keyof Texts, text: string) => setTexts((previous) => ({ ...previous, [field]: text }));

  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2 }}>
      <Box sx={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: 2 }}>
        <TextField
          label="Quantidade de vezes que o cliente pode usar a recompensa*"
          value={texts.perUser}
          error={errors.perUser !== null}
          helperText={errors.perUser ?? undefined}
          slotProps={{ htmlInput: { inputMode: 'numeric' } }}
          onChange={(e) => {
            set('perUser', e.target.value);
            const read = readWhole(e.target.value);
            // The text is already in local state, so an entry such as "2.5" stays visible while
            // the model marks the field as in error.
            if (read === null) model.rejectNumber('maxRewardPerUser');
            else model.updateMaxRewardPerUser(read);
            bloc.loadingToEntityVisualization();
          }}
        />
        <TextField
          label="Uso máximo de recompensa*"
          value={texts.usage}
          error={errors.usage !== null}
          helperText={errors.usage ?? undefined}
          slotProps={{ htmlInput: { inputMode: 'numeric' } }}
          onChange={(e) => {
            set('usage', e.target.value);
            const read = readWhole(e.target.value);
            if (read === null) model.rejectNumber('maxRewardUsage');
            else model.updateMaxRewardUsage(read);
          }}
        />
      </Box>
      <TextField
        label="Cnpj(s)*"
        value={texts.cnpjs}
        error={errors.cnpjs !== null}
        helperText={errors.cnpjs ?? 'Vazio: todas as unidades'}
        slotProps={{ htmlInput: { inputMode: 'numeric' } }}
        onChange={(e) => {
          set('cnpjs', e.target.value);
          // The whole text goes to the model, which splits and checks it: "31.752.648/0001-48,
          // 12345678000190" is held as two digit-only strings.
          model.updateListCnpj(e.target.value);
        }}
      />
    </Box>
  );
}
