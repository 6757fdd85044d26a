import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Typography from '@mui/material/Typography';

export const UPGRADE_HELP_TITLE = 'Para instalar a atualização experimente estes passos:';

export const UPGRADE_HELP_TEXT = [
  '- Verifique se você possuí conexão com a internet.',
  '- Desinstale e Reinstale o app, clicando no botão OK abaixo.',
  '- Verifique se o seu celular possuí espaço de armazenamento.',
  ' '.repeat(10),
].join('\n');

/**
 * The steps to install a refused or failed update by hand. It has no close handler, so neither a
 * tap outside nor Escape closes it: only its button does.
 */
export function UpgradeHelpDialog({ onOk }: { onOk: () => void }) {
  return (
    <Dialog open aria-labelledby="upgrade-help-title">
      <DialogTitle id="upgrade-help-title">{UPGRADE_HELP_TITLE}</DialogTitle>
      <DialogContent>
        <Typography sx={{ whiteSpace: 'pre-line' }}>{UPGRADE_HELP_TEXT}</Typography>
      </DialogContent>
      <DialogActions>
        <Button onClick={onOk}>Ok</Button>
      </DialogActions>
    </Dialog>
  );
}
