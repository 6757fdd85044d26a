import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import { ServiceLocator, useNavigator } from '@torvel/cashback_core';
import { AuthPage } from '@torvel/authentication';
import { SharedAssets } from '../../../settings/shared_settings';
import { ContextExtension } from '../../../extension/index';
import { assetUrl, CustomerRoutes } from '../../../resources/index';
import { PlaceholderPage } from '../../widget/placeholder_page';

function Logo() {
  const logo = ServiceLocator.I.get(SharedAssets).logo;
  return <Box component="img" src={assetUrl(logo)} alt="Torvel" sx={{ height: 40, display: 'block' }} />;
}

/**
 * What a person sees while nobody is signed in. The introduction is still to be built; its way on
 * to the e-mail sign-in is here already, so that nobody is locked out meanwhile.
 */
export function OnBoardingPage() {
  const navigator = useNavigator();
  return (
    <Box>
      <PlaceholderPage title="Bem-vindo" showAppBar={false} />
      <Box sx={{ display: 'flex', justifyContent: 'center' }}>
        <Button variant="contained" onClick={() => void ContextExtension.goTo(navigator, CustomerRoutes.signIn, AuthPage.withoutCreationOption(<Logo />, () => ContextExtension.pop(navigator)))}>
          Já tenho cadastro
        </Button>
      </Box>
    </Box>
  );
}
