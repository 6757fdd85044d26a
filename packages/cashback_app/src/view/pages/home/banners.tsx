import { useEffect, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Skeleton from '@mui/material/Skeleton';
import { ServiceLocator, useValueSubject, type Promotion } from '@torvel/cashback_core';
import { Provider } from '../../state/bloc_provider/provider';
import { HomeBloc } from './home_bloc';
import { openAddress } from './external_link';

/** Carousel timing: a new page every 4 s, moved in 800 ms. */
export const CAROUSEL_INTERVAL_MS = 4000;
export const CAROUSEL_ANIMATION_MS = 800;
/** Each carousel page takes this share of the viewport's width. */
const PAGE_WIDTH = 0.8;
const BANNER_RATIO = '5 / 2';

/** The banners that have an image, in the published order. */
function imaged(banners: readonly Promotion[]): Promotion[] {
  return banners.filter((b) => b.urlImage !== null && b.urlImage !== '');
}

function BannerImage({ banner }: { readonly banner: Promotion }) {
  const image = (
    <Box
      component="img"
      src={banner.urlImage!}
      alt={banner.title}
      loading="lazy"
      draggable={false}
      sx={{ display: 'block', width: '100%', aspectRatio: BANNER_RATIO, objectFit: 'cover', borderRadius: 2 }}
    />
  );
  const link = banner.urlLink ?? '';
  if (link === '') return image;
  return (
    <ButtonBase sx={{ display: 'block', width: '100%', borderRadius: 2 }} onClick={() => void openAddress(link)}>
      {image}
    </ButtonBase>
  );
}

/** The banner at `position` of the imaged list (0 or 1), a shimmer until the banners are read, nothing without one. */
export function FixedBanner({ position }: { readonly position: 0 | 1 }) {
  const [bloc] = useState(() => ServiceLocator.I.get(Provider).of(HomeBloc));
  const banners = useValueSubject(bloc.promotionsUrlImages);
  useEffect(() => {
    void bloc.getAllPromotions();
  }, [bloc]);

  if (!banners.hasValue) {
    return (
      <Box sx={{ px: 2, py: 1 }}>
        <Skeleton variant="rounded" sx={{ width: '100%', height: 'auto', aspectRatio: BANNER_RATIO }} />
      </Box>
    );
  }
  const banner = imaged(banners.value!)[position];
  if (!banner) return null;
  return (
    <Box sx={{ px: 2, py: 1 }} data-testid={`fixed-banner-${position}`}>
      <BannerImage banner={banner} />
    </Box>
  );
}

/** Whether the element is on the page the customer sees (not under a page pushed over it, nor in a hidden tab). */
function onTopmostPage(element: HTMLElement | null): boolean {
  if (!element || document.visibilityState === 'hidden') return false;
  return element.closest('[aria-hidden="true"]') === null;
}

/**
 * The banners from the third on, one page at a time across 0.8 of the width. It moves on by itself
 * every 4 seconds (back to the first after the last), but not while touched, nor while another
 * page covers the home.
 */
function Carousel({ banners }: { readonly banners: readonly Promotion[] }) {
  const track = useRef<HTMLDivElement>(null);
  const touched = useRef(false);

  useEffect(() => {
    let frame = 0;
    const slide = (from: number, to: number) => {
      const start = performance.now();
      const step = (now: number) => {
        const el = track.current;
        if (!el) return;
        const t = Math.min(1, (now - start) / CAROUSEL_ANIMATION_MS);
        const eased = t < 0.5 ? 2 * t * t : 1 - (-2 * t + 2) ** 2 / 2;
        el.scrollLeft = from + (to - from) * eased;
        if (t < 1) frame = requestAnimationFrame(step);
      };
      frame = requestAnimationFrame(step);
    };
    const timer = setInterval(() => {
      const el = track.current;
      if (!el || touched.current || !onTopmostPage(el)) return;
      const pageWidth = el.clientWidth * PAGE_WIDTH;
      if (pageWidth <= 0) return;
      const current = Math.round(el.scrollLeft / pageWidth);
      const next = current + 1 >= banners.length ? 0 : current + 1;
      slide(el.scrollLeft, next * pageWidth);
    }, CAROUSEL_INTERVAL_MS);
    return () => {
      clearInterval(timer);
      cancelAnimationFrame(frame);
    };
  }, [banners.length]);

  const hold = () => {
    touched.current = true;
  };
  const release = () => {
    touched.current = false;
  };

  return (
    <Box
      ref={track}
      role="region"
      aria-label="Promoções"
      onTouchStart={hold}
      onTouchEnd={release}
      onTouchCancel={release}
      onPointerDown={hold}
      onPointerUp={release}
      onPointerLeave={release}
      sx={{ display: 'flex', overflowX: 'auto', scrollSnapType: 'x mandatory', scrollbarWidth: 'none', py: 1 }}
    >
      {banners.map((banner, i) => (
        <Box key={banner.id ?? i} sx={{ flex: `0 0 ${PAGE_WIDTH * 100}%`, px: 1, scrollSnapAlign: 'start' }} data-testid="carousel-page">
          <BannerImage banner={banner} />
        </Box>
      ))}
    </Box>
  );
}

/** The carousel of the banners after the two fixed ones; two shimmers until read; nothing with two or fewer. */
export function BannerList() {
  const [bloc] = useState(() => ServiceLocator.I.get(Provider).of(HomeBloc));
  const banners = useValueSubject(bloc.promotionsUrlImages);
  if (!banners.hasValue) {
    return (
      <Box sx={{ display: 'flex', gap: 2, px: 2, py: 1 }}>
        <Skeleton variant="rounded" sx={{ flex: 1, height: 'auto', aspectRatio: BANNER_RATIO }} />
        <Skeleton variant="rounded" sx={{ flex: 1, height: 'auto', aspectRatio: BANNER_RATIO }} />
      </Box>
    );
  }
  const list = imaged(banners.value!);
  if (list.length < 3) return null;
  return <Carousel banners={list.slice(2)} />;
}
