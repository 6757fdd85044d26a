import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import AccountCircleIcon from '@mui/icons-material/AccountCircle';
import { ServiceLocator, UserService, useNavigator } from '@torvel/cashback_core';
import { AuthService } from '@torvel/authentication';
import { ContextExtension } from '../../../extension/index';
import { CustomerRoutes } from '../../../resources/index';
import { PlaceholderPage } from '../../widget/placeholder_page';
import { showWarningDialog } from '../../widget/dialogs/warning_dialog';
import { AccountEditPage } from '../account/account_edit_page';

/**
 * The home tab of the customer shell; its screen is still to be built. Its account button is here
 * already, so that customers can reach their own data meanwhile.
 */
export function HomePage() {
  const navigator = useNavigator();
  const openAccount = async () => {
    const user = await ServiceLocator.I.get(UserService)
      .get(ServiceLocator.I.get(AuthService).getUserIdSignedIn())
      .catch(() => null);
    if (!user) {
      void showWarningDialog('Não foi possível carregar os seus dados. Tente novamente.');
      return;
    }
    await ContextExtension.goTo(navigator, CustomerRoutes.accountEdit, <AccountEditPage user={user} />);
  };
  return (
    <Box>
      <Box sx={{ display: 'flex', justifyContent: 'flex-end', p: 1 }}>
        <IconButton aria-label="Minha conta" onClick={() => void openAccount()}>
          <AccountCircleIcon />
        </IconButton>
      </Box>
      <PlaceholderPage title="Home" showAppBar={false} />
    </Box>
  );
}
