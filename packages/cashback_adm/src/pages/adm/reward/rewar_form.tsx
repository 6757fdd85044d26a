/*
 * Edits a reward's title, description, amounts, validity dates and voucher code on the model of
 * the shared RewardBloc. Each handler first stores what was typed in local state, then passes a
 * readable value to the model or tells the model to refuse it, and in several cases asks the bloc
 * to refresh its visualization. In the other direction, form-load signals overwrite the local
 * state from the model. Errors and the description type are read from the model's subjects, so
 * changes made elsewhere show here too. Saving itself is not done here.
 */
import { useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import FormControlLabel from '@mui/material/FormControlLabel';
import IconButton from '@mui/material/IconButton';
import Switch from '@mui/material/Switch';
import TextField from '@mui/material/TextField';
import Tooltip from '@mui/material/Tooltip';
import InfoOutlinedIcon from '@mui/icons-material/InfoOutlined';
import { DatePicker } from '@mui/x-date-pickers/DatePicker';
import { RewardDescType, decimalText, useValueSubject } from '@torvel/cashback_core';
import { BrDatePickers } from '@torvel/report_tables';
import { useFieldError } from '../../widget/field_error';
import { readDecimal } from '../../widget/number_text';
import { useFormLoad, useRewardBloc } from './form_load';
import { validFrom, validUntil, type RewardNumberField } from './reward_model';

export const GENERIC_SWITCH_TEXT = 'Usar título e descrição padrão criada pelo sistema.';
/**
 * The line break inside the text is visible because InfoTip renders its text with the pre-line
 * style.
 */
const GENERIC_TOOLTIP =
  'Deixando essa opção desativada você deve descrever o título e a descrição que vai ser\napresentada ao cliente, na edição da recompensa você precisa atualizar o título e descrição de forma manual.';
/**
 * Months count from 0 in this constructor, so 7 means August: the first selectable day is 1 August
 * 2015, and the last is 1 January 2101.
 */
const FIRST_DAY = new Date(2015, 7, 1);
const LAST_DAY = new Date(2101, 0, 1);

/**
 * Raw field contents, amounts included, so a half-typed number stays on screen as written while
 * the model holds the last readable one.
 */
type Texts = { title: string; description: string; value: string; max: string; min: string; code: string };
const EMPTY: Texts = { title: '', description: '', value: '', max: '', min: '', code: '' };

/** An information icon whose text shows on a tap, for 2 seconds. */
export function InfoTip(props: { text: string; label: string; icon?: ReactNode }) {
  const [open, setOpen] = useState(false);
  return (
    <Tooltip title={<span style={{ whiteSpace: 'pre-line' }}>{props.text}</span>} open={open} onClose={() => setOpen(false)} disableHoverListener>
      <IconButton
        size="small"
        aria-label={props.label}
        onClick={() => {
          // Hover is disabled, so the tap opens the tip through state. The tooltip's own onClose
          // may close it earlier, in which case the timer's later close changes nothing.
          setOpen(true);
          setTimeout(() => setOpen(false), 2000);
        }}
      >
        {props.icon ?? <InfoOutlinedIcon fontSize="small" />}
      </IconButton>
    </Tooltip>
  );
}

/** The reward's texts, amounts, dates and voucher code. */
export function RewarForm() {
  const bloc = useRewardBloc();
  const model = bloc.model;
  const [texts, setTexts] = useState<Texts>(EMPTY);
  // Both dates show today until a form-load signal replaces them with the dates held by the model.
  const [start, setStart] = useState<Date | null>(() => new Date());
  const [end, setEnd] = useState<Date | null>(() => new Date());
  const descType = useValueSubject(model.descType).value;
  // Null means that a field has no error; otherwise the text is shown under the field and turns it
  // red.
  const errors = {
    value: useFieldError(model.rewardValue),
    max: useFieldError(model.rewardMaxValue),
    min: useFieldError(model.minPurchaseValue),
    code: useFieldError(model.code),
    start: useFieldError(model.initialDate),
    end: useFieldError(model.finalDate),
  };

  useFormLoad(bloc, (state) => {
    // Read for both signals, since the dates come from the model whether the form is being filled
    // or cleared.
    const reward = model.toEntity();
    // Cleared, the date fields show the dates a new reward starts with, which a save stores.
    setStart(reward.initialDate);
    setEnd(reward.finalDate);
    // Clearing ends here, after the dates are set: the texts become blank instead of showing the
    // model's amounts as numbers.
    if (state === 2) return setTexts(EMPTY);
    // Replaces every text at once, dropping anything typed before the load. A reward without a
    // minimum purchase shows the text for 0.
    setTexts({
      title: reward.title,
      description: reward.description,
      value: decimalText(reward.rewardValue),
      max: decimalText(reward.rewardMaxValue),
      min: decimalText(reward.minPurchaseValue ?? 0),
      code: reward.code,
    });
  });

  // Builds on the previous state rather than on the rendered texts, so two updates in one event do
  // not overwrite each other.
  const set = (field: keyof Texts, text: string) => setTexts((previous) => ({ ...previous, [field]: text }));

  // Shared by the three amount fields. The text is stored first, whether or not it reads as a
  // number, so typing is never blocked. The preview flag is true for the value and the minimum
  // purchase and false for the maximum, whose changes trigger no refresh from here.
  const number = (field: 'value' | 'max' | 'min', modelField: RewardNumberField, text: string, preview: boolean) => {
    set(field, text);
    const read = readDecimal(text);
    // A null reading calls no update function; the model is told which field is unreadable
    // instead.
    if (read === null) model.rejectNumber(modelField);
    else if (modelField === 'rewardValue') model.updateRewardValue(read);
    else if (modelField === 'rewardMaxValue') model.updateRewardMaxValue(read);
    else model.updateMinPurchaseValue(read);
    if (preview) bloc.loadingToEntityVisualization();
  };

  // A day the picker refuses (half typed, or outside its range) keeps the stored date and blocks the save.
  const isDay = (date: Date | null, refused: unknown): date is Date => date !== null && !Number.isNaN(date.getTime()) && refused == null;
  // Both pickers share these limits. A typed day outside them, such as 31/07/2015, still reaches
  // onChange, but with a validation error that makes isDay return false.
  const bounds = { minDate: FIRST_DAY, maxDate: LAST_DAY, format: 'dd/MM/yyyy' } as const;

  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2 }}>
      <TextField
        label="Título"
        value={texts.title}
        onChange={(e) => {
          set('title', e.target.value);
          // While the model is not editable the typed text stays in local state only; turning the
          // switch off below copies it into the model.
          if (model.editable()) model.updateTitle(e.target.value);
        }}
      />
      <TextField
        label="Descrição"
        multiline
        minRows={3}
        maxRows={3}
        value={texts.description}
        onChange={(e) => {
          set('description', e.target.value);
          if (model.editable()) model.updateDescription(e.target.value);
        }}
      />
      <Box sx={{ display: 'flex', alignItems: 'center' }}>
        <FormControlLabel
          label={GENERIC_SWITCH_TEXT}
          control={
            <Switch
              checked={descType === RewardDescType.generic}
              onChange={(_, on) => {
                // The type changes first, then the texts, and the refresh comes last so that it
                // runs with both already in place. Turning the switch on leaves the local texts
                // untouched, which is what allows them to come back when it is turned off.
                model.updateDescType(on ? RewardDescType.generic : RewardDescType.custom);
                // Typed texts again: the reward says what its two fields show, not the generated texts.
                if (!on) {
                  model.updateTitle(texts.title);
                  model.updateDescription(texts.description);
                }
                bloc.loadingToEntityVisualization();
              }}
            />
          }
        />
        <InfoTip text={GENERIC_TOOLTIP} label="Sobre o título e a descrição padrão" />
      </Box>
      <Box sx={{ display: 'grid', gridTemplateColumns: { xs: '1fr', sm: '1fr 1fr 1fr' }, gap: 2 }}>
        <TextField
          label="Valor*"
          value={texts.value}
          error={errors.value !== null}
          helperText={errors.value ?? undefined}
          slotProps={{ htmlInput: { inputMode: 'decimal' } }}
          onChange={(e) => number('value', 'rewardValue', e.target.value, true)}
        />
        <TextField
          label="Valor max*"
          value={texts.max}
          error={errors.max !== null}
          helperText={errors.max ?? undefined}
          slotProps={{ htmlInput: { inputMode: 'decimal' } }}
          onChange={(e) => number('max', 'rewardMaxValue', e.target.value, false)}
        />
        <TextField
          label="Valor mínimo em compra*"
          value={texts.min}
          error={errors.min !== null}
          helperText={errors.min ?? undefined}
          slotProps={{ htmlInput: { inputMode: 'decimal' } }}
          onChange={(e) => number('min', 'minPurchaseValue', e.target.value, true)}
        />
      </Box>
      <Box sx={{ display: 'grid', gridTemplateColumns: { xs: '1fr', sm: '1fr 1fr 1fr' }, gap: 2, alignItems: 'start' }}>
        <BrDatePickers>
          <DatePicker
            label="Data início"
            value={start}
            {...bounds}
            slotProps={{ textField: { error: errors.start !== null, helperText: errors.start ?? undefined } }}
            onChange={(date, context) => {
              // Stored before the check, so the picker keeps showing a half-typed or refused date
              // while the model is told to reject it.
              setStart(date);
              if (isDay(date, context.validationError)) model.updateInitialDate(validFrom(date));
              else model.rejectDate('initialDate');
            }}
          />
          <DatePicker
            label="Data final"
            value={end}
            {...bounds}
            slotProps={{ textField: { error: errors.end !== null, helperText: errors.end ?? undefined } }}
            onChange={(date, context) => {
              setEnd(date);
              // A refused end date leaves early, so validUntil gets only real days within the
              // limits and no refresh runs. An accepted end date does refresh, unlike a change of
              // the start date.
              if (!isDay(date, context.validationError)) return model.rejectDate('finalDate');
              model.updateFinalDate(validUntil(date));
              bloc.loadingToEntityVisualization();
            }}
          />
        </BrDatePickers>
        <TextField
          label="Voucher*"
          value={texts.code}
          error={errors.code !== null}
          helperText={errors.code ?? undefined}
          onChange={(e) => {
            set('code', e.target.value);
            // The code goes to the model as typed, without trimming, and before the refresh that
            // follows.
            model.updateCode(e.target.value);
            bloc.loadingToEntityVisualization();
          }}
        />
      </Box>
    </Box>
  );
}
