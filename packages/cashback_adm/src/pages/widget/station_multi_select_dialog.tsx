/*
 * Shows the stations as checkboxes in a modal and resolves with the chosen CNPJs. Ticks live in a
 * set inside the dialog, so the caller's array is left alone and cancelling discards them.
 * Confirming with nothing ticked gives an empty array, which callers must tell apart from the null
 * of a cancel or dismissal.
 */
import { useId, useState } from 'react';
import Button from '@mui/material/Button';
import Checkbox from '@mui/material/Checkbox';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import FormControlLabel from '@mui/material/FormControlLabel';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import { ToastOverlay, type GasStation } from '@torvel/cashback_core';

export const STATIONS_DIALOG_TITLE = 'Unidades/CNPJ';

function StationDialog(props: { stations: readonly GasStation[]; selected: readonly string[]; onClose: (cnpjs: string[] | null) => void }) {
  const titleId = useId();
  // Seeded once, when the dialog mounts; a later change to selected would not reach an open
  // dialog.
  const [chosen, setChosen] = useState<ReadonlySet<string>>(() => new Set(props.selected));
  const toggle = (cnpj: string) =>
    setChosen((previous) => {
      // React skips an update that returns the same object, so the toggle works on a copy instead
      // of changing the previous set.
      const next = new Set(previous);
      if (next.has(cnpj)) next.delete(cnpj);
      else next.add(cnpj);
      return next;
    });
  // Confirming filters the station list by the set instead of spreading the set, which gives list
  // order and drops a preselected CNPJ that no listed station has.
  return (
    <Dialog open onClose={() => props.onClose(null)} aria-labelledby={titleId} fullWidth maxWidth="sm">
      <DialogTitle id={titleId}>{STATIONS_DIALOG_TITLE}</DialogTitle>
      <DialogContent dividers>
        {props.stations.length === 0 ? (
          <Typography>Nenhuma unidade cadastrada.</Typography>
        ) : (
          <Stack>
            {props.stations.map((station) => (
              <FormControlLabel
                key={station.cnpj}
                control={<Checkbox checked={chosen.has(station.cnpj)} onChange={() => toggle(station.cnpj)} />}
                label={`${station.unidade} - ${station.cnpj}`}
              />
            ))}
          </Stack>
        )}
      </DialogContent>
      <DialogActions>
        <Button onClick={() => props.onClose(null)}>Cancelar</Button>
        <Button onClick={() => props.onClose(props.stations.map((s) => s.cnpj).filter((cnpj) => chosen.has(cnpj)))}>Confirmar</Button>
      </DialogActions>
    </Dialog>
  );
}

/**
 * Asks which stations apply, listed by unit; gives their CNPJs in the list's order (none chosen
 * stands for every station), or null when the person cancels.
 */
export function showStationMultiSelectDialog(stations: readonly GasStation[], selected: readonly string[]): Promise<string[] | null> {
  return ToastOverlay.showDialog<string[] | null>((close) => <StationDialog stations={stations} selected={selected} onClose={close} />);
}
