/*
 * Shows one coupon by its id: a spinner during the read, then the coupon, a failure with a retry,
 * or a note that it does not exist. An effect asks the bloc for the coupon and stores the outcome
 * in a tagged state, which the markup switches on. A retry sets that state back to reading and
 * bumps a counter the effect depends on, which starts a new read. The bloc comes from the provider
 * and is given back on unmount.
 */
import { useEffect, useState } from 'react';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import { ServiceLocator, useNavigator, type Reward } from '@torvel/cashback_core';
import { SharedAssets } from '../../../settings/shared_settings';
import { assetUrl } from '../../../resources/index';
import { Provider } from '../../state/bloc_provider/provider';
import { RewardBloc } from '../../widget/reward/reward_bloc';
import { LoadFailure } from '../../widget/load_failure/load_failure';

/**
 * A failed read and a null reward are kept apart: the first rejected and can be tried again, the
 * second is an answer. The markup has to rule out reading and failed before it may touch the
 * reward.
 */
type Read = { state: 'reading' } | { state: 'failed' } | { state: 'read'; reward: Reward | null };

/** The details of one coupon, opened from a push message or a notification that carries it. */
export function RewardPage({ id }: { readonly id: string }) {
  const navigator = useNavigator();
  const [{ provider, bloc, couponImage }] = useState(() => {
    const provider = ServiceLocator.I.get(Provider);
    const image = ServiceLocator.I.get(SharedAssets).couponImage;
    return { provider, bloc: provider.of(RewardBloc), couponImage: assetUrl(image) };
  });
  const [read, setRead] = useState<Read>({ state: 'reading' });
  // Each read asked for (the first one and every retry) bumps this; a failed read shows its
  // failure with a retry instead of leaving the spinner turning for ever.
  const [attempt, setAttempt] = useState(0);

  useEffect(() => {
    // Belongs to this run of the effect alone. If the id changes from r1 to r2, the cleanup sets
    // the flag of the r1 run, so a late answer for r1 cannot replace what r2 shows.
    let gone = false;
    bloc.getRewardById(id).then(
      (reward) => {
        if (!gone) setRead({ state: 'read', reward });
      },
      () => {
        if (!gone) setRead({ state: 'failed' });
      },
    );
    return () => {
      gone = true;
    };
  }, [bloc, id, attempt]);

  // Kept apart from the read effect, whose cleanup also runs on each retry: disposing there would
  // give the bloc back while the page still reads through it.
  useEffect(() => () => provider.dispose(RewardBloc), [provider]);

  return (
    <Box sx={{ minHeight: '100dvh' }}>
      <AppBar position="sticky" color="default" elevation={0}>
        <Toolbar>
          {navigator.canPop && (
            <IconButton edge="start" aria-label="Voltar" onClick={() => navigator.pop()}>
              <ArrowBackIcon />
            </IconButton>
          )}
          <Typography component="h1" variant="h6" sx={{ flex: 1, textAlign: 'center', mr: navigator.canPop ? 5 : 0 }}>
            Detalhes do cupom
          </Typography>
        </Toolbar>
      </AppBar>
      <Box component="main" sx={{ p: 3, display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 2, textAlign: 'center' }}>
        {read.state === 'reading' ? (
          <CircularProgress aria-label="Carregando" />
        ) : read.state === 'failed' ? (
          <LoadFailure
            message="Não foi possível carregar o cupom. Verifique sua conexão e tente novamente."
            onRetry={() => {
              setRead({ state: 'reading' });
              // With bloc and id unchanged, this step, from 0 to 1 on the first retry, is what
              // makes the effect run again.
              setAttempt((n) => n + 1);
            }}
          />
        ) : read.reward === null ? (
          // No coupon has that id (it was deleted, or the message was wrong).
          <>
            <Typography>Cupom não encontrado.</Typography>
            <Button variant="contained" onClick={() => navigator.pop()}>
              ENTENDI
            </Button>
          </>
        ) : (
          <>
            <Box component="img" src={couponImage} alt="Cupom" sx={{ width: 200, maxWidth: '60%' }} />
            <Typography component="h2" variant="h6">
              {read.reward.title}
            </Typography>
            <Typography>{read.reward.description}</Typography>
            <Button variant="contained" onClick={() => navigator.pop()}>
              ENTENDI
            </Button>
          </>
        )}
      </Box>
    </Box>
  );
}
