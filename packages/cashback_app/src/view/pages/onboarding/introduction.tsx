/*
 * Lays all the pages side by side in one strip and shows one by shifting the strip sideways.
 * Arrow, dots, "Pular", keys and swipes all end in `go`, which keeps the page number within range.
 * During a drag a pixel offset is added to the page's own shift. On release that offset returns to
 * zero and the strip glides to the page chosen.
 */
import { useRef, useState, type KeyboardEvent, type PointerEvent, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import ArrowForwardIcon from '@mui/icons-material/ArrowForward';

/** Page changes take 350 ms, fast at first and easing in slowly at the end. */
const TURN = 'transform 350ms cubic-bezier(0.18, 1, 0.04, 1)';
/** How far a finger must travel sideways for a swipe to turn the page. */
const SWIPE_DISTANCE = 50;
/** Past either end a drag gives way only this much of its travel: the bounce. */
const BOUNCE = 0.3;

/**
 * Header and footer sit outside the moving strip, so they stay in place and usable whichever page
 * is shown.
 */
export interface IntroductionProps {
  readonly header: ReactNode;
  readonly pages: readonly ReactNode[];
  readonly footer: ReactNode;
}

/**
 * Swipeable pages under a shared header, with "Pular" (to the last page), a dot per page and a
 * forward arrow beneath them, and a shared footer. The last page has no skip, arrow or done button.
 */
export function Introduction({ header, pages, footer }: IntroductionProps) {
  const [page, setPage] = useState(0);
  const [dragged, setDragged] = useState(0);
  // Where the press began, or null when no finger or button is down. It is a ref because nothing
  // drawn depends on it.
  const drag = useRef<{ x: number; width: number } | null>(null);
  const last = pages.length - 1;
  // Callers may pass a page beyond either end: with three pages, `go(3)` stays on 2 and `go(-1)`
  // on 0.
  const go = (to: number) => setPage(Math.max(0, Math.min(last, to)));

  const onPointerDown = (event: PointerEvent<HTMLElement>) => {
    drag.current = { x: event.clientX, width: event.currentTarget.clientWidth || 1 };
  };
  const onPointerMove = (event: PointerEvent<HTMLElement>) => {
    // A mouse also sends moves while merely hovering, and those must not shift the strip.
    if (!drag.current) return;
    const moved = event.clientX - drag.current.x;
    // Only the first page pulled right and the last pulled left have no neighbour to reveal. There
    // a drag of 100 px shifts the strip by 30 px, while elsewhere it follows the finger in full.
    const beyond = (page === 0 && moved > 0) || (page === last && moved < 0);
    setDragged(beyond ? moved * BOUNCE : moved);
  };
  const onPointerUp = (event: PointerEvent<HTMLElement>) => {
    if (!drag.current) return;
    // The swipe is measured on the finger's real travel, not on the shortened bounce. Moving by
    // -60 px goes to the next page, 60 px to the one before, and 49 px lets the strip slide back.
    const moved = event.clientX - drag.current.x;
    drag.current = null;
    // Clearing the offset and changing the page are drawn together, so the strip moves in one
    // glide from where the finger left it, without first returning to the old page.
    setDragged(0);
    if (Math.abs(moved) >= SWIPE_DISTANCE) go(page + (moved < 0 ? 1 : -1));
  };
  // Key presses bubble up, so the arrows work when the region or anything inside it has the focus.
  // At the ends `go` makes them do nothing.
  const onKeyDown = (event: KeyboardEvent) => {
    if (event.key === 'ArrowRight') go(page + 1);
    if (event.key === 'ArrowLeft') go(page - 1);
  };

  // Page 1 dragged by -40 px gives a shift of -100% and -40 px. The transition is off while there
  // is an offset, or the strip would lag behind the finger. Pages out of view are `inert`, so
  // their controls can't take the focus. The boxes around the dots have the same fixed width,
  // which keeps the dots centred when "Pular" and the arrow disappear on the last page.
  return (
    <Box sx={{ minHeight: '100dvh', display: 'flex', flexDirection: 'column' }}>
      {header}
      <Box
        role="region"
        aria-roledescription="carrossel"
        aria-label="Apresentação"
        tabIndex={0}
        onKeyDown={onKeyDown}
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={onPointerUp}
        onPointerCancel={onPointerUp}
        sx={{ flex: '1 1 auto', overflow: 'hidden', touchAction: 'pan-y', outline: 'none' }}
      >
        <Box
          sx={{
            display: 'flex',
            height: '100%',
            transform: `translateX(calc(${-page * 100}% + ${dragged}px))`,
            transition: dragged === 0 ? TURN : 'none',
          }}
        >
          {pages.map((content, index) => (
            <Box
              key={index}
              role="group"
              aria-roledescription="slide"
              aria-label={`${index + 1} de ${pages.length}`}
              aria-hidden={index !== page || undefined}
              inert={index !== page}
              sx={{ flex: '0 0 100%', minWidth: 0 }}
            >
              {content}
            </Box>
          ))}
        </Box>
      </Box>
      <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', px: 2, py: 1 }}>
        <Box sx={{ width: 88 }}>{page !== last && <Button onClick={() => go(last)}>Pular</Button>}</Box>
        <Box sx={{ display: 'flex', gap: 1 }}>
          {pages.map((_, index) => (
            <Box
              key={index}
              component="button"
              type="button"
              aria-label={`Ir para o slide ${index + 1}`}
              aria-current={index === page ? 'step' : undefined}
              onClick={() => go(index)}
              sx={{
                width: index === page ? 22 : 10,
                height: 10,
                p: 0,
                border: 0,
                borderRadius: 5,
                cursor: 'pointer',
                bgcolor: index === page ? 'primary.main' : 'grey.400',
                transition: 'width 350ms',
              }}
            />
          ))}
        </Box>
        <Box sx={{ width: 88, display: 'flex', justifyContent: 'flex-end' }}>
          {page !== last && (
            <IconButton aria-label="Próximo" onClick={() => go(page + 1)} color="primary">
              <ArrowForwardIcon />
            </IconButton>
          )}
        </Box>
      </Box>
      {footer}
    </Box>
  );
}
