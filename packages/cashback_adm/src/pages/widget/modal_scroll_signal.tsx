import Box from '@mui/material/Box';

/** The drag handle on the first line of the console's bottom sheets. */
export function ModalScrollSignal() {
  return (
    <Box sx={{ display: 'flex', justifyContent: 'center', pt: 1 }}>
      <Box aria-hidden sx={{ width: 50, height: 5, borderRadius: '20px', bgcolor: 'background.default' }} />
    </Box>
  );
}
