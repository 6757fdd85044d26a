/*
 * Lays out the reward editor and ties its lifetime to one RewardBloc. The form sections and the
 * preview do not receive values from the page; they reach the shared bloc through their own hook,
 * and just the catalogue is passed down as a prop. Saving therefore needs no arguments: the bloc
 * already holds what the sections wrote, and the page turns the outcome into a toast or a warning
 * dialog.
 */
import { useEffect, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { LoadingOverlay, ServiceLocator, ToastOverlay } from '@torvel/cashback_core';
import { AdmProvider } from '../../state/bloc_provider/adm_provider';
import { AdmAppBar } from '../../widget/adm_app_bar';
import { showWarningDialog } from '../../widget/warning_dialog';
import { RewarForm } from './rewar_form';
import { RewardBloc } from './reward_bloc';
import { RewardItemSelected } from './reward_item_selected';
import { RewardMoreForm } from './reward_more_form';
import { WeekdayNotFoundException } from './reward_model';
import { RewardTypeForm } from './reward_type_form';
import { RewardVisualization } from './reward_visualization';
import { RewardWeekDay } from './reward_week_day';
import { Rewards } from './rewards';
import { useCatalogue } from './form_load';

export const REWARD_PAGE_TITLE = 'Recompensa';
export const SAVED_TEXT = 'Recompensa cadastrada com sucesso.';
export const WEEKDAY_TEXT = 'Por favor selecione os dias da semana que a recompensa será valida.';
export const SAVE_FAILED_TEXT = 'Falha ao salvar a recompensa';

/** The reward editor, its preview and the registered rewards. */
export function RewardPage() {
  const [provider] = useState(() => ServiceLocator.I.get(AdmProvider));
  // The lazy initialiser runs at mount rather than at each render, so re-rendering keeps the same
  // bloc and the edits in it.
  const [bloc] = useState(() => provider.of(RewardBloc));
  // The returned function runs on unmount and drops the bloc, so unsaved edits do not outlive the
  // page.
  useEffect(() => () => provider.dispose(RewardBloc), [provider]);
  // Read once for the pickers and the preview, so a retry from the pickers renames the preview's products too.
  const catalogue = useCatalogue(bloc);

  const save = async () => {
    try {
      // A falsy result shows no toast and no dialog; success is announced only when saveReward
      // resolves to a truthy value.
      if (await LoadingOverlay.during(() => bloc.saveReward())) ToastOverlay.showSnackBar(SAVED_TEXT, 'success');
    } catch (error) {
      // A missing weekday is something the user can correct, so it gets its own text; other errors
      // share the general one. Catching here also lets the button discard the promise without an
      // unhandled rejection from the save.
      await showWarningDialog(error instanceof WeekdayNotFoundException ? WEEKDAY_TEXT : SAVE_FAILED_TEXT);
    }
  };

  return (
    <Box sx={{ minHeight: '100dvh', bgcolor: 'white' }}>
      <AdmAppBar title={REWARD_PAGE_TITLE} />
      <Box component="main" sx={{ px: '10px', py: 2, display: 'flex', flexDirection: 'column', gap: 2 }}>
        {/* On a phone the preview goes under the form: beside it, it would squeeze the fields to nothing. */}
        <Box sx={{ display: 'flex', flexDirection: { xs: 'column', md: 'row' }, alignItems: { xs: 'stretch', md: 'flex-start' }, gap: '20px' }}>
          <Box sx={{ flex: { md: 2 }, minWidth: 0, display: 'flex', flexDirection: 'column', gap: '10px' }}>
            <RewarForm />
            <RewardWeekDay />
            <RewardMoreForm />
            <RewardTypeForm />
            <RewardItemSelected catalogue={catalogue} />
            <Box sx={{ display: 'flex', justifyContent: 'flex-end' }}>
              <Button
                variant="contained"
                sx={{ width: 150, height: 45, bgcolor: 'black', color: 'white', fontWeight: 'bold', fontSize: 18 }}
                onClick={() => void save()}
              >
                Salvar
              </Button>
            </Box>
          </Box>
          <RewardVisualization catalogue={catalogue} />
        </Box>
        <Typography component="h2" sx={{ fontWeight: 'bold', fontSize: 16 }}>
          Recompanesa cadastradas
        </Typography>
        <Rewards />
      </Box>
    </Box>
  );
}
