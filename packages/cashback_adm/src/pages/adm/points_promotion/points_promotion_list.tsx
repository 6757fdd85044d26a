/*
 * Shows the stored promotions in two tabs, active and inactive, with a text filter. The bloc's
 * subject supplies the promotions, and promotionsOf narrows them on each render by tab, filter and
 * current time. Tab and filter are local to this component, while edit and remove are passed to
 * the page through callbacks.
 */
import { useState } from 'react';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import List from '@mui/material/List';
import ListItem from '@mui/material/ListItem';
import Tab from '@mui/material/Tab';
import Tabs from '@mui/material/Tabs';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import BrokenImageIcon from '@mui/icons-material/BrokenImage';
import ClearIcon from '@mui/icons-material/Clear';
import DeleteIcon from '@mui/icons-material/Delete';
import EditIcon from '@mui/icons-material/Edit';
import SearchIcon from '@mui/icons-material/Search';
import { useValueSubject, type PointsPromotion } from '@torvel/cashback_core';
import type { PointsPromotionBloc } from './points_promotion_bloc';

/**
 * Shown above the list while the promotions subject carries an error, which includes a reload that
 * failed after a successful save.
 */
export const PROMOTIONS_LOAD_FAILED_TEXT = 'Não foi possível carregar as promoções. Tente novamente.';

/** The promotions of one tab: active ones or the others, narrowed by the filter on their description line. */
export function promotionsOf(promotions: readonly PointsPromotion[], active: boolean, filter: string, now: Date): PointsPromotion[] {
  // Both sides are compared in lower case, so "DIESEL" finds "Diesel S10". An empty filter keeps
  // every promotion of the tab, since any text includes the empty one.
  const text = filter.toLowerCase();
  return promotions.filter((p) => p.isActiveAt(now) === active && p.fullDescription.toLowerCase().includes(text));
}

/**
 * A picture that fails to load gives way to an icon of the same size, so the row keeps its layout.
 */
function PromotionImage(props: { url: string }) {
  const [failed, setFailed] = useState(false);
  if (failed) return <BrokenImageIcon aria-label="Imagem indisponível" sx={{ width: 120, height: 111 }} />;
  return <Box component="img" src={props.url} alt="" onError={() => setFailed(true)} sx={{ width: 120, height: 111, objectFit: 'cover', bgcolor: 'grey.300' }} />;
}

/**
 * The list neither edits nor removes by itself: it hands the chosen promotion to the page, which
 * decides what follows.
 */
export interface PointsPromotionListProps {
  bloc: PointsPromotionBloc;
  onEdit: (promotion: PointsPromotion) => void;
  onRemove: (promotion: PointsPromotion) => void;
}

/** "Promoções cadastradas": active and inactive promotions with a text filter, each editable and removable. */
export function PointsPromotionList(props: PointsPromotionListProps) {
  const state = useValueSubject(props.bloc.pointsPromotions);
  // Index of the open tab: 0 holds the active promotions, 1 the inactive ones.
  const [tab, setTab] = useState(0);
  // The text in the field is kept apart from the filter in use, so typing alone does not narrow
  // the list. Enter or the search button copies it into filter.
  const [typed, setTyped] = useState('');
  const [filter, setFilter] = useState('');
  // Before the first load there is no value, so the list is empty. The time is taken anew on each
  // render, so a promotion whose period has ended changes tabs at the next render, not at the
  // moment it ends.
  const shown = promotionsOf(state.value ?? [], tab === 0, filter, new Date());

  // The filter is a form so that Enter applies it; preventDefault stops the browser from
  // submitting it and reloading the page. The clear button empties both the typed text and the
  // filter, otherwise the list would stay narrowed under an empty field. A row shows a picture
  // only when its address is not empty, and uses the description as its key when the promotion has
  // no id.
  return (
    <Box sx={{ mt: 2 }}>
      <Typography component="h2" sx={{ fontSize: 18, fontWeight: 'bold', mx: '20px' }}>
        Promoções cadastradas
      </Typography>
      <Tabs value={tab} onChange={(_, next: number) => setTab(next)} sx={{ mx: '20px' }}>
        <Tab label="Promoções ativas" />
        <Tab label="Promoções inativas" />
      </Tabs>
      <Box component="form" sx={{ m: '20px' }} onSubmit={(event) => { event.preventDefault(); setFilter(typed); }}>
        <TextField
          label="Filtro"
          fullWidth
          value={typed}
          onChange={(event) => setTyped(event.target.value)}
          slotProps={{
            input: {
              startAdornment: (
                <InputAdornment position="start">
                  <IconButton aria-label="Filtrar" edge="start" onClick={() => setFilter(typed)}>
                    <SearchIcon />
                  </IconButton>
                </InputAdornment>
              ),
              endAdornment: (
                <InputAdornment position="end">
                  <IconButton aria-label="Limpar filtro" edge="end" onClick={() => { setTyped(''); setFilter(''); }}>
                    <ClearIcon />
                  </IconButton>
                </InputAdornment>
              ),
            },
          }}
        />
      </Box>
      {state.hasError && <Typography sx={{ mx: '20px' }} role="alert">{PROMOTIONS_LOAD_FAILED_TEXT}</Typography>}
      <List aria-label={tab === 0 ? 'Promoções ativas' : 'Promoções inativas'} sx={{ mx: '20px', mb: '10px', maxHeight: '90vh', overflow: 'auto' }}>
        {shown.map((promotion) => (
          // On a phone the picture and the buttons leave the texts too narrow to read (a word a
          // line): there the texts take a line of their own under them.
          <ListItem key={promotion.id ?? promotion.fullDescription} sx={{ gap: 2, flexWrap: { xs: 'wrap', sm: 'nowrap' } }}>
            {(promotion.imgUrl ?? '') !== '' && <PromotionImage url={promotion.imgUrl!} />}
            <Box sx={{ flex: { xs: '1 1 100%', sm: 1 }, minWidth: 0, order: { xs: 1, sm: 0 } }}>
              <Typography variant="h6" sx={{ fontSize: 16 }}>{promotion.fullDescription}</Typography>
              <Typography>{promotion.periodDescription}</Typography>
            </Box>
            <IconButton aria-label={`Editar ${promotion.fullDescription}`} sx={{ color: 'warning.main', ml: { xs: 'auto', sm: 0 } }} onClick={() => props.onEdit(promotion)}>
              <EditIcon />
            </IconButton>
            <IconButton aria-label={`Remover ${promotion.fullDescription}`} sx={{ color: 'red' }} onClick={() => props.onRemove(promotion)}>
              <DeleteIcon />
            </IconButton>
          </ListItem>
        ))}
      </List>
    </Box>
  );
}
