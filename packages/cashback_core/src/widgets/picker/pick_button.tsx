import Box from '@mui/material/Box';
import Button from '@mui/material/Button';

/** The picker's button, at the end of its row. */
export function PickButton({ caption, onClick }: { caption: string; onClick: () => void }) {
  return (
    <Box sx={{ display: 'flex', justifyContent: 'flex-end' }}>
      <Button variant="contained" onClick={onClick}>
        {caption}
      </Button>
    </Box>
  );
}
