import FormControlLabel from '@mui/material/FormControlLabel';
import Switch from '@mui/material/Switch';
import { CalcType, PointType } from '@torvel/cashback_core';

export interface RateTypeSwitchesProps {
  pointType: PointType | null;
  calcType: CalcType | null;
  onPointType: (type: PointType) => void;
  onCalcType: (type: CalcType) => void;
}

/** The two switches of a rate: per unit or per real, and points or a percentage of the price. */
export function RateTypeSwitches(props: RateTypeSwitchesProps) {
  return (
    <>
      <FormControlLabel
        label="Pontuar Por Unidade"
        control={<Switch checked={props.pointType === PointType.amount} onChange={(_, on) => props.onPointType(on ? PointType.amount : PointType.monetary)} />}
      />
      <FormControlLabel
        label="Cashback com porcentagem (5% = 0.05)"
        control={<Switch checked={props.calcType === CalcType.percentage} onChange={(_, on) => props.onCalcType(on ? CalcType.percentage : CalcType.points)} />}
      />
    </>
  );
}
