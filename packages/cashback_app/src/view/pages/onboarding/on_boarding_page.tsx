import { useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import useMediaQuery from '@mui/material/useMediaQuery';
import { ServiceLocator, useNavigator } from '@torvel/cashback_core';
import { AuthPage } from '@torvel/authentication';
import { SharedAssets, SharedStrings } from '../../../settings/shared_settings';
import { ContextExtension } from '../../../extension/index';
import { assetUrl, CustomerRoutes } from '../../../resources/index';
import { AccountPage } from '../account/account_page';
import { Introduction } from './introduction';
import { onBoardingSlides, type OnBoardingSlide } from './on_boarding_slides';

function Logo() {
  const logo = ServiceLocator.I.get(SharedAssets).logo;
  return <Box component="img" src={assetUrl(logo)} alt="Torvel" sx={{ width: 100, display: 'block' }} />;
}

function Slide({ slide, short }: { slide: OnBoardingSlide; short: boolean }) {
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', px: 3, gap: 1.5 }}>
      <Box component="img" src={assetUrl(slide.image)} alt="" draggable={false} sx={{ height: '50dvh', maxWidth: '100%', objectFit: 'contain' }} />
      <Typography variant={short ? 'h6' : 'h5'} component="h2" sx={{ fontWeight: 700, alignSelf: short ? 'flex-start' : 'center', textAlign: short ? 'left' : 'center' }}>
        {slide.title}
      </Typography>
      <Typography variant="body2" sx={{ textAlign: 'center' }}>
        {slide.body}
      </Typography>
    </Box>
  );
}

/** What a person sees while nobody is signed in: three slides, then the ways on to sign-up or sign-in. */
export function OnBoardingPage() {
  const navigator = useNavigator();
  const [slides] = useState(() => onBoardingSlides(ServiceLocator.I.get(SharedStrings)));
  // A phone under 600 points high gets the smaller titles, so the slide still fits above the buttons.
  const short = useMediaQuery('(max-height: 599.98px)');

  const header = (
    <Box sx={{ display: 'flex', justifyContent: 'center', pt: 'calc(env(safe-area-inset-top, 0px) + 16px)', pr: 2, pb: 1 }}>
      <Logo />
    </Box>
  );
  const footer = (
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'stretch', gap: 1, px: 3, pb: 'calc(env(safe-area-inset-bottom, 0px) + 16px)' }}>
      <Button variant="contained" size="large" onClick={() => void ContextExtension.goTo(navigator, CustomerRoutes.accountCreation, <AccountPage />)}>
        Quero me cadastrar
      </Button>
      <Button
        sx={{ textDecoration: 'underline' }}
        onClick={() => void ContextExtension.goTo(navigator, CustomerRoutes.signIn, AuthPage.withoutCreationOption(<Logo />, () => ContextExtension.pop(navigator)))}
      >
        Já tenho cadastro
      </Button>
    </Box>
  );
  return <Introduction header={header} pages={slides.map((slide) => <Slide key={slide.title} slide={slide} short={short} />)} footer={footer} />;
}
