import { useEffect } from 'react';
import Box from '@mui/material/Box';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { RewardDescType, useValueSubject } from '@torvel/cashback_core';
import { useRewardBloc, type Catalogue } from './form_load';
import { generatedDescription } from './reward_description';
import { GENERIC_TITLE } from './reward_model';

/** The reward roughly as the customer sees it; writes the generated texts of a generic reward. */
export function RewardVisualization({ catalogue }: { catalogue: Catalogue }) {
  const bloc = useRewardBloc();
  const model = bloc.model;
  const { products, categories } = catalogue;
  const record = useValueSubject(bloc.rewardPreview).value;
  const title = useValueSubject(model.titleStream).value ?? '';
  const description = useValueSubject(model.descriptionStream).value ?? '';

  // The record is the form's own (every edit, copy and reset hands it over), so the texts written
  // here always describe the reward the form holds.
  useEffect(() => {
    if (!record || record.descType !== RewardDescType.generic) return;
    model.updateTitle(GENERIC_TITLE);
    model.updateDescription(generatedDescription(record, products, categories));
  }, [record, products, categories, model]);

  return (
    <Box
      role="region"
      aria-label="Pré-visualização"
      sx={{ flex: '0 0 auto', width: { xs: '100%', md: 300 }, boxSizing: 'border-box', height: 600, border: '1px solid black', borderRadius: '10px', p: 2, display: 'flex', flexDirection: 'column', gap: '20px', overflowY: 'auto' }}
    >
      <TextField label="Insira seu voucher" size="small" />
      <Typography sx={{ fontWeight: 'bold' }}>{title}</Typography>
      <Typography sx={{ whiteSpace: 'pre-wrap' }}>{description}</Typography>
    </Box>
  );
}
