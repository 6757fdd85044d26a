/*
 * Renders the station block against a seeded world and follows what the customer sees: a progress
 * indicator, then an error with a retry, a list, or nothing. The search starts on mount, so
 * position, data and any planned failure must be in place before rendering.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { BlocInstanceCache } from '@torvel/cashback_core';
import { PRICE_LIST_CATEGORIES, customerWorld, renderPage, resetWorld, type CustomerWorld } from '../../../widget/testing/customer_fixture';
import { GpsLocalPromotionsView } from './gps_local_promotions_view';

let world: CustomerWorld;
beforeEach(async () => {
  world = await customerWorld();
  world.geolocation.permission = 'whileInUse';
  // The customer stands exactly at the station, so the distance is zero.
  world.geolocation.position = { latitude: -30.0466, longitude: -51.2057 };
  world.stations.rows = [{ id: '020', name: 'Porto Alegre', address: '', latitude: -30.0466, longitude: -51.2057, phone: '', cnpj: '31752648000148' }];
  world.db.seed({
    'product/etanol': { code: '1002', name: 'Etanol', pointsCNI: 1, pointsCI: 2, discount: 0.3, cnpj: '', categoryId: PRICE_LIST_CATEGORIES[0] },
    'product/agua': { code: '3002', name: 'água', pointsCNI: 1, pointsCI: 5, discount: null, cnpj: '', categoryId: PRICE_LIST_CATEGORIES[2] },
  });
});
afterEach(resetWorld);

describe('GpsLocalPromotionsView', () => {
  it('offers a retry after a failed search, then lists the station’s rows in capitals with their terms', async () => {
    world.db.failNext('unavailable', 'any');
    renderPage(<GpsLocalPromotionsView />);
    expect(screen.getByLabelText('Buscando promoções do posto')).toBeTruthy();
    fireEvent.click(await screen.findByRole('button', { name: 'Tentar novamente' }));
    const block = await screen.findByRole('region', { name: 'Promoções do posto' });
    expect(within(block).getByText('Porto Alegre')).toBeTruthy();
    expect(within(block).getByText('Baseado na sua localização atual (GPS)')).toBeTruthy();
    // Sorting uses the stored names, so 'Etanol' precedes 'água' whatever the capitals on screen.
    // The 5 points of água become R$ 0,05, and its null discount shows as R$ 0,00.
    expect(within(block).getAllByRole('listitem').map((row) => row.textContent)).toEqual(['ETANOLR$ 0,30 desc.R$ 0,02 cash.', 'ÁGUAR$ 0,00 desc.R$ 0,05 cash.']);
    expect(BlocInstanceCache.has('GpsLocalPromotionsBloc')).toBe(true);
  });

  it('shows nothing when the station is far', async () => {
    // About 0.0134 degrees of latitude away, roughly 1.5 km against a limit of 120 m.
    world.geolocation.position = { latitude: -30.06, longitude: -51.2057 };
    renderPage(<GpsLocalPromotionsView />);
    expect(screen.getByLabelText('Buscando promoções do posto')).toBeTruthy();
    // The block is also absent while searching, so the indicator must be gone before its absence
    // proves anything.
    await waitFor(() => expect(screen.queryByLabelText('Buscando promoções do posto')).toBeNull());
    expect(screen.queryByRole('region', { name: 'Promoções do posto' })).toBeNull();
  });
});
