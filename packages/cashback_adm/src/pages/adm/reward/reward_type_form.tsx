/*
 * Shows four settings of a reward as button groups, each allowing one choice. One generic
 * component draws a group and translates between enum members and button positions. The form keeps
 * the chosen members in local state for display: a click updates that state, then the model, then
 * the preview, while a load in the bloc refills the state from the model's entity.
 */
import { useState, type ReactNode } from 'react';
import SendIcon from '@mui/icons-material/Send';
import Box from '@mui/material/Box';
import ToggleButton from '@mui/material/ToggleButton';
import ToggleButtonGroup from '@mui/material/ToggleButtonGroup';
import Typography from '@mui/material/Typography';
import { RewardByType, RewardCalcType, RewardInputType, RewardType } from '@torvel/cashback_core';
import { useFormLoad, useRewardBloc } from './form_load';
import { InfoTip } from './rewar_form';

/**
 * T ties the value, the segments and the callback to one enum, so a group cannot report a member
 * of another.
 */
interface Choice<T> {
  label: string;
  tooltip?: string;
  icon?: ReactNode;
  segments: readonly (readonly [string, T])[];
  value: T;
  onChange: (value: T) => void;
}

/**
 * Buttons carry their index rather than the enum member. With segments Valor and Percentual, a
 * percentage value gives index 1, and a click on index 0 reports the Valor member. A value not
 * among the segments gives -1, which leaves no button pressed.
 */
function Segments<T>(props: Choice<T>) {
  return (
    <Box>
      <Box sx={{ display: 'flex', alignItems: 'center' }}>
        <Typography sx={{ fontWeight: 'bold' }}>{props.label}</Typography>
        {props.tooltip && <InfoTip text={props.tooltip} label={`Sobre ${props.label}`} icon={props.icon} />}
      </Box>
      <ToggleButtonGroup
        exclusive
        color="primary"
        size="small"
        aria-label={props.label}
        value={props.segments.findIndex(([, member]) => member === props.value)}
        onChange={(_, index: number | null) => {
          // An exclusive group sends null when the pressed button is clicked again; ignoring it
          // keeps a choice in place. The test is against null because index 0 is a valid choice.
          if (index !== null) props.onChange(props.segments[index]![1]);
        }}
      >
        {props.segments.map(([text], index) => (
          <ToggleButton key={text} value={index} sx={{ textTransform: 'none' }}>
            {text}
          </ToggleButton>
        ))}
      </ToggleButtonGroup>
    </Box>
  );
}

interface Choices {
  type: RewardType;
  calcType: RewardCalcType;
  rewardByType: RewardByType;
  inputType: RewardInputType;
}

/**
 * Display values until the first load; setting them does not write to the model.
 */
const DEFAULTS: Choices = { type: RewardType.cashback, calcType: RewardCalcType.value, rewardByType: RewardByType.monetary, inputType: RewardInputType.manual };

/** The four choices: kind, calculation, basis and how the reward is received. */
export function RewardTypeForm() {
  const bloc = useRewardBloc();
  const model = bloc.model;
  const [choices, setChoices] = useState<Choices>(DEFAULTS);
  useFormLoad(bloc, () => {
    const reward = model.toEntity();
    // A reward without an input type is shown as manual; the other three members are taken as they
    // come.
    setChoices({ type: reward.type, calcType: reward.calcType, rewardByType: reward.rewardByType, inputType: reward.inputType ?? RewardInputType.manual });
  });

  // K links the key to its value type, so 'calcType' accepts only a RewardCalcType and an updater
  // for it.
  const choose = <K extends keyof Choices>(key: K, value: Choices[K], store: (value: Choices[K]) => void) => {
    setChoices((previous) => ({ ...previous, [key]: value }));
    // The updater arrives as a detached reference such as model.updateType and is called without
    // its object, so the model's updaters must not rely on the caller to supply "this". It runs
    // before the preview refresh, which has to see the new value.
    store(value);
    bloc.loadingToEntityVisualization();
  };

  const row = { display: 'flex', justifyContent: 'space-between', flexWrap: 'wrap', gap: 2 } as const;
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2 }}>
      <Box sx={row}>
        <Segments
          label="Tipo de premiação"
          segments={[['Cashback', RewardType.cashback], ['Desconto', RewardType.discount]] as const}
          value={choices.type}
          onChange={(value) => choose('type', value, model.updateType)}
        />
        <Segments
          label="Base de cálculo"
          tooltip={'Exemplo:\nValor: X valor de desconto por litro/real.\nPercentual: X% do valor da compra/produto de desconto.'}
          segments={[['Valor', RewardCalcType.value], ['Percentual', RewardCalcType.percentage]] as const}
          value={choices.calcType}
          onChange={(value) => choose('calcType', value, model.updateCalcType)}
        />
      </Box>
      <Box sx={row}>
        <Segments
          label="Tipo de cálculo"
          tooltip={'Exemplo:\nMonetário: 15 centavos por real.\nQuantidade: 15 centavos por unidade/litro.\nNenhum 15 centavos por uso/compra.'}
          segments={[['Monetário', RewardByType.monetary], ['Quantidade', RewardByType.amount], ['Nenhum', RewardByType.none]] as const}
          value={choices.rewardByType}
          onChange={(value) => choose('rewardByType', value, model.updateRewardByType)}
        />
        <Segments
          label="Tipo de envio"
          tooltip={'Exemplo:\nInserido manualmente ou por notificação'}
          icon={<SendIcon fontSize="small" />}
          segments={[['Manual', RewardInputType.manual], ['Notificação', RewardInputType.notification]] as const}
          value={choices.inputType}
          onChange={(value) => choose('inputType', value, model.updateInputType)}
        />
      </Box>
    </Box>
  );
}
