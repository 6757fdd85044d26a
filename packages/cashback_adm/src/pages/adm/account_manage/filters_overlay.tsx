/*
 * Shows a floating panel of checkboxes whose state lives in the bloc's subjects, not in the panel.
 * A tick goes to the bloc's updater, and the row redraws when its subject emits. The button only
 * calls `onFilter`, so applying the choice and closing the panel are left to the parent.
 */
import Button from '@mui/material/Button';
import Checkbox from '@mui/material/Checkbox';
import FormControlLabel from '@mui/material/FormControlLabel';
import Paper from '@mui/material/Paper';
import SearchIcon from '@mui/icons-material/Search';
import { useValueSubject, type ValueSubject } from '@torvel/cashback_core';
import type { AccountManageBloc } from './account_manage_bloc';

function BoxRow({ label, subject, set }: { label: string; subject: ValueSubject<boolean | null>; set: (value: boolean) => void }) {
  // Null (nothing chosen) and false both show as unticked; the comparison also keeps the checkbox
  // controlled, since it always gets a boolean.
  const checked = useValueSubject(subject).value === true;
  return <FormControlLabel label={label} control={<Checkbox checked={checked} onChange={(event) => set(event.target.checked)} />} />;
}

/** The seven exclusive filter boxes of the user table and "Filtrar", floating under the filter icon. */
export function FiltersOverlay({ bloc, top, onFilter }: { bloc: AccountManageBloc; top: number; onFilter: () => void }) {
  // The updaters are passed without their bloc, so they must keep their own `this`. A row reports
  // only its own box: nothing here unticks the others.
  const rows: [string, ValueSubject<boolean | null>, (value: boolean) => void][] = [
    ['Clientes', bloc.customerCheck, bloc.updateCustomerCheck],
    ['Administradores', bloc.admCheck, bloc.updateAdmCheck],
    ['Gerentes', bloc.managerCheck, bloc.updateManagerCheck],
    ['Ativo', bloc.active, bloc.updateActive],
    ['Bloqueados', bloc.blocked, bloc.updateblocked],
    ['Pendentes', bloc.pending, bloc.updatepending],
    ['Não pendentes', bloc.notPending, bloc.updatenotPending],
  ];
  return (
    <Paper
      elevation={4}
      role="dialog"
      aria-label="Filtros"
      sx={{ position: 'fixed', top, right: 10, width: 250, zIndex: 1300, p: 1, display: 'flex', flexDirection: 'column' }}
    >
      {rows.map(([label, subject, set]) => (
        <BoxRow key={label} label={label} subject={subject} set={set} />
      ))}
      <Button startIcon={<SearchIcon />} onClick={onFilter} sx={{ height: 40 }}>
        Filtrar
      </Button>
    </Paper>
  );
}
