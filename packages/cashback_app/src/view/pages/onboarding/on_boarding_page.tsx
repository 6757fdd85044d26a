import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import { ServiceLocator, useNavigator } from '@torvel/cashback_core';
import { AuthPage } from '@torvel/authentication';
import { SharedAssets } from '../../../settings/shared_settings';
import { ContextExtension } from '../../../extension/index';
import { assetUrl, CustomerRoutes } from '../../../resources/index';
import { PlaceholderPage } from '../../widget/placeholder_page';
import { AccountPage } from '../account/account_page';

function Logo() {
  const logo = ServiceLocator.I.get(SharedAssets).logo;
  return <Box component="img" src={assetUrl(logo)} alt="Torvel" sx={{ height: 40, display: 'block' }} />;
}

/**
 * What a person sees while nobody is signed in. The introduction is still to be built; its ways on
 * to account creation and to the e-mail sign-in are here already.
 */
export function OnBoardingPage() {
  const navigator = useNavigator();
  return (
    <Box>
      <PlaceholderPage title="Bem-vindo" showAppBar={false} />
      <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1 }}>
        <Button variant="outlined" onClick={() => void ContextExtension.goTo(navigator, CustomerRoutes.accountCreation, <AccountPage />)}>
          Quero me cadastrar
        </Button>
        <Button variant="contained" onClick={() => void ContextExtension.goTo(navigator, CustomerRoutes.signIn, AuthPage.withoutCreationOption(<Logo />, () => ContextExtension.pop(navigator)))}>
          Já tenho cadastro
        </Button>
      </Box>
    </Box>
  );
}
