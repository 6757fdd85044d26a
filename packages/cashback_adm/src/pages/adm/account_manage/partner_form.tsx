import { useState } from 'react';
import Autocomplete from '@mui/material/Autocomplete';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { Partnership } from '@torvel/cashback_core';
import { ModalScrollSignal } from '../../widget/modal_scroll_signal';

export interface PartnerFormProps {
  partners: readonly Partnership[];
  /** Links the ticked users; rejects when the write failed (the sheet then stays open). */
  onSubmit: (partnership: Partnership) => Promise<void>;
  /** Unlinks the ticked users. */
  onDelete: () => Promise<void>;
}

// At 150 wide the bold 18-point "Deletar convênio" does not fit: the buttons grow with their caption.
const buttonSx = { minWidth: 150, px: 2, whiteSpace: 'nowrap', height: 45, bgcolor: 'darkred', color: 'white', fontWeight: 'bold', fontSize: 18, textTransform: 'none', '&:hover': { bgcolor: '#6b0000' } };

/** The suggestions for a typed text: the agreements whose name holds it, in any letter case. */
export function partnerSuggestions(partners: readonly Partnership[], text: string): Partnership[] {
  const wanted = text.toLowerCase();
  return partners.filter((partner) => partner.name.toLowerCase().includes(wanted));
}

/** The sheet that links the ticked users to one agreement, or removes their link. */
export function PartnerForm({ partners, onSubmit, onDelete }: PartnerFormProps) {
  const [selected, setSelected] = useState<Partnership | null>(null);
  const [busy, setBusy] = useState(false);

  const run = async (write: () => Promise<void>) => {
    if (busy) return;
    setBusy(true);
    await write().catch(() => undefined);
    setBusy(false);
  };

  return (
    <Box sx={{ px: 1.25, minHeight: '50dvh', display: 'flex', flexDirection: 'column' }}>
      <Box sx={{ pt: 0.625 }}>
        <ModalScrollSignal />
      </Box>
      <Typography variant="h6" component="h2" sx={{ pt: 2.5, pb: 1.25 }}>
        Convenios
      </Typography>
      <Autocomplete
        options={partners as Partnership[]}
        getOptionLabel={(partner) => partner.name}
        getOptionKey={(partner) => partner.id ?? partner.code}
        filterOptions={(options, state) => partnerSuggestions(options, state.inputValue)}
        isOptionEqualToValue={(a, b) => a.id === b.id}
        value={selected}
        onChange={(_, value) => setSelected(value)}
        noOptionsText="Nenhum convênio"
        renderInput={(params) => <TextField {...params} label="Convênio" />}
      />
      <Box sx={{ display: 'flex', justifyContent: 'flex-end', gap: 0.625, py: 2.5 }}>
        <Button disabled={busy} onClick={() => void run(onDelete)} sx={buttonSx}>
          Deletar convênio
        </Button>
        <Button
          disabled={busy}
          onClick={() => {
            if (selected !== null && selected.name.trim() !== '') void run(() => onSubmit(selected));
          }}
          sx={buttonSx}
        >
          Salvar
        </Button>
      </Box>
    </Box>
  );
}
