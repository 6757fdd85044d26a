import IconButton from '@mui/material/IconButton';
import CancelIcon from '@mui/icons-material/Cancel';

/** The red remove icon at the top right corner of what a picker holds. */
export function RemoveButton({ label, onClick }: { label: string; onClick: () => void }) {
  return (
    <IconButton aria-label={label} color="error" size="small" onClick={onClick} sx={{ position: 'absolute', top: 0, right: 0 }}>
      <CancelIcon />
    </IconButton>
  );
}
