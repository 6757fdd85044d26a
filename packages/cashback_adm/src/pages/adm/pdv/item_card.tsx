import { useState } from 'react';
import { alpha } from '@mui/material/styles';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import { PointPromotionType, ServiceLocator, type PointsPromotion } from '@torvel/cashback_core';
import { AdmProvider } from '../../state/bloc_provider/adm_provider';
import { NetworkImage } from '../../widget/network_image';
import { brCurrency } from '../../../resources/localization_l10n/formats';
import { PdvBloc } from './pdv_bloc';

/** The tiles' colours, handed out in this order to the category names as they first show. */
export const TILE_PALETTE: readonly string[] = [
  alpha('#F09382', 0.1),
  alpha('#2FB393', 0.1),
  alpha('#F09382', 0.3),
  alpha('#2FB393', 0.3),
  alpha('#F09382', 0.5),
  alpha('#2FB393', 0.5),
];

/** Each category's colour, kept for the life of the process so it stays across visits. */
export const categoryColors = new Map<string, string>();

/** The tile colour of a category; past the sixth name the palette starts over. */
export function getColor(categoryName: string | null): string {
  const name = categoryName ?? '';
  let colour = categoryColors.get(name);
  if (colour === undefined) {
    colour = TILE_PALETTE[categoryColors.size % TILE_PALETTE.length]!;
    categoryColors.set(name, colour);
  }
  return colour;
}

/** What a tile says under the product's name. */
export function tileCaption(promotion: PointsPromotion): string {
  return promotion.type === PointPromotionType.cashbackWithPrice ? `${brCurrency.format(promotion.amountOfCashback)} cashback` : 'por unidade';
}

/** One promotion of the catalogue; a tap puts one unit in the cart. */
export function ItemCard(props: { promotion: PointsPromotion }) {
  const [bloc] = useState(() => ServiceLocator.I.get(AdmProvider).of(PdvBloc));
  const { promotion } = props;
  const add = () => {
    bloc.model.cart.push(promotion);
    bloc.updateModel(bloc.model);
  };
  return (
    <ButtonBase
      onClick={add}
      aria-label={`Adicionar ${promotion.productName}`}
      sx={{ width: '100%', aspectRatio: '1.5', bgcolor: getColor(promotion.categoryName), borderRadius: 2, p: 1, display: 'flex', flexDirection: 'column', justifyContent: 'space-between', containerType: 'inline-size' }}
    >
      <Typography sx={{ fontWeight: 'bold' }}>{promotion.categoryName ?? '-'}</Typography>
      <NetworkImage url={promotion.imgUrl} width="40cqw" height="30cqw" alt={promotion.productName} />
      <Typography>{promotion.productName}</Typography>
      <Typography variant="body2">{tileCaption(promotion)}</Typography>
    </ButtonBase>
  );
}
