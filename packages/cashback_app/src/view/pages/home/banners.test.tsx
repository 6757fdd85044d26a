/*
 * Renders the two fixed banners and the carousel together, against a seeded database and storage,
 * to check how one published list is split among them. Each test seeds its banners before
 * rendering, then waits for the asynchronous read before looking at the page.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { ServiceLocator, type JsonMap } from '@torvel/cashback_core';
import { CloudStorage } from '@torvel/platform';
import { renderPage, resetWorld } from '../../widget/testing/customer_fixture';
import { homeWorld, type HomeWorld } from '../../widget/testing/home_world';
import { BannerList, FixedBanner } from './banners';

let world: HomeWorld;
beforeEach(async () => {
  world = await homeWorld();
});
afterEach(resetWorld);

/** `count` banners with images, named "Banner 1"…, plus one without an image between them. */
async function seedBanners(count: number, links: Record<number, string> = {}) {
  const storage = ServiceLocator.I.get(CloudStorage);
  // No file is stored under this image id, so the banner ends up without an address and has to be
  // skipped.
  const docs: Record<string, JsonMap> = {
    'promotion/sem-imagem': { title: 'Sem imagem', description: '', position: 2, imageStorageId: 'nenhuma', urlLink: null },
  };
  for (let i = 1; i <= count; i += 1) {
    // Odd positions leave 2 free: Banner 1 gets 1, the imageless one has 2 and Banner 2 gets 3. If
    // imageless banners were not filtered out, the second fixed slot would be taken by it.
    docs[`promotion/b${i}`] = { title: `Banner ${i}`, description: '', position: i * 2 - 1, imageStorageId: `img-${i}`, urlLink: links[i] ?? null };
    await storage.put(`/promotion/img-${i}.png`, new Uint8Array([1, 2, 3]));
  }
  world.db.seed(docs);
}

function renderBanners() {
  return renderPage(
    <>
      <FixedBanner position={0} />
      <BannerList />
      <FixedBanner position={1} />
    </>,
  );
}

/**
 * A slot that is not rendered gives null, otherwise the image's alt text, which is the banner
 * title.
 */
const shown = () => ({
  first: screen.queryByTestId('fixed-banner-0') && within(screen.getByTestId('fixed-banner-0')).getByRole('img').getAttribute('alt'),
  second: screen.queryByTestId('fixed-banner-1') && within(screen.getByTestId('fixed-banner-1')).getByRole('img').getAttribute('alt'),
  carousel: screen.queryAllByTestId('carousel-page').map((p) => within(p).getByRole('img').getAttribute('alt')),
});

describe('the home banners', () => {
  // The counts cover the limits of the split: with 2 the carousel is absent, and with 5 it starts
  // at the third banner. The row for 0 still seeds the imageless banner, so the list is read but
  // shows nothing.
  it.each([
    [0, { first: null, second: null, carousel: [] }],
    [1, { first: 'Banner 1', second: null, carousel: [] }],
    [2, { first: 'Banner 1', second: 'Banner 2', carousel: [] }],
    [5, { first: 'Banner 1', second: 'Banner 2', carousel: ['Banner 3', 'Banner 4', 'Banner 5'] }],
  ])('with %i imaged banners shows %o', async (count, expected) => {
    await seedBanners(count);
    const { container } = renderBanners();
    // Shimmers until the banners are read: one per fixed banner, two for the carousel.
    expect(container.querySelectorAll('.MuiSkeleton-root')).toHaveLength(4);
    // Waiting for the shimmers to go, not for a banner to appear, also works for the row where no
    // banner is expected.
    await waitFor(() => expect(container.querySelectorAll('.MuiSkeleton-root')).toHaveLength(0));
    expect(shown()).toEqual(expected);
  });

  it('opens a banner link through the device and leaves a banner with an empty link untappable', async () => {
    await seedBanners(2, { 1: 'https://torvel.example/promo', 2: '' });
    renderBanners();
    const first = await screen.findByTestId('fixed-banner-0');
    fireEvent.click(within(first).getByRole('button'));
    // The link opens only after `canOpen` has resolved, so the effect of the click has to be
    // awaited.
    await waitFor(() => expect(world.apps.opened).toEqual(['https://torvel.example/promo']));
    // An empty link is treated like a null one: the image is rendered without the button around
    // it.
    expect(within(screen.getByTestId('fixed-banner-1')).queryByRole('button')).toBeNull();
  });
});
