import { useRef, useState, type PointerEvent } from 'react';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Skeleton from '@mui/material/Skeleton';
import ChevronLeftIcon from '@mui/icons-material/ChevronLeft';
import ChevronRightIcon from '@mui/icons-material/ChevronRight';

const PHOTO_HEIGHT = 200;
/** How far a finger must travel sideways for a swipe to turn the page. */
const SWIPE_DISTANCE = 40;

/** One photo, shimmering while it loads; one that fails to load leaves its box white. */
function Photo({ src, alt, hidden = false }: { src: string; alt: string; hidden?: boolean }) {
  const [state, setState] = useState<'loading' | 'shown' | 'failed'>('loading');
  return (
    <Box sx={{ position: 'relative', flex: '0 0 100%', height: PHOTO_HEIGHT, bgcolor: '#FFFFFF' }} aria-hidden={hidden || undefined}>
      {state === 'loading' && <Skeleton variant="rectangular" sx={{ position: 'absolute', inset: 0, height: '100%' }} />}
      {state !== 'failed' && (
        <Box
          component="img"
          src={src}
          alt={alt}
          draggable={false}
          onLoad={() => setState('shown')}
          onError={() => setState('failed')}
          sx={{ width: '100%', height: '100%', objectFit: 'cover', display: 'block', opacity: state === 'shown' ? 1 : 0 }}
        />
      )}
    </Box>
  );
}

/** The photos swiped one per page, endlessly both ways, without turning by themselves. */
function PhotoCarousel({ photos }: { photos: readonly string[] }) {
  const count = photos.length;
  // The carousel opens on its third page, which with two photos is the first again.
  const [page, setPage] = useState(2 % count);
  const swipeStart = useRef<number | null>(null);
  const turn = (by: number) => setPage((current) => (((current + by) % count) + count) % count);
  const onPointerDown = (event: PointerEvent) => {
    swipeStart.current = event.clientX;
  };
  const onPointerUp = (event: PointerEvent) => {
    const start = swipeStart.current;
    swipeStart.current = null;
    if (start === null) return;
    const travelled = event.clientX - start;
    if (Math.abs(travelled) >= SWIPE_DISTANCE) turn(travelled < 0 ? 1 : -1);
  };
  return (
    <Box
      role="group"
      aria-roledescription="carrossel"
      aria-label="Fotos do posto"
      sx={{ position: 'relative', overflow: 'hidden', touchAction: 'pan-y' }}
      onPointerDown={onPointerDown}
      onPointerUp={onPointerUp}
      onPointerCancel={() => (swipeStart.current = null)}
    >
      <Box sx={{ display: 'flex', transform: `translateX(-${page * 100}%)`, transition: 'transform 300ms ease-out' }}>
        {photos.map((photo, index) => (
          <Photo key={`${index}-${photo}`} src={photo} alt={`Foto ${index + 1} de ${count}`} hidden={index !== page} />
        ))}
      </Box>
      <IconButton aria-label="Foto anterior" onClick={() => turn(-1)} sx={arrowStyle('left')}>
        <ChevronLeftIcon />
      </IconButton>
      <IconButton aria-label="Próxima foto" onClick={() => turn(1)} sx={arrowStyle('right')}>
        <ChevronRightIcon />
      </IconButton>
    </Box>
  );
}

function arrowStyle(side: 'left' | 'right') {
  return {
    position: 'absolute',
    top: '50%',
    [side]: 4,
    transform: 'translateY(-50%)',
    bgcolor: 'rgba(255,255,255,0.7)',
    '&:hover': { bgcolor: 'rgba(255,255,255,0.9)' },
  } as const;
}

/** A station's photos: one picture for fewer than two (the stock photo for none), a carousel otherwise. */
export function StationPhotos({ photos, stockPhoto }: { photos: readonly string[]; stockPhoto: string }) {
  if (photos.length >= 2) return <PhotoCarousel photos={photos} />;
  return <Photo src={photos[0] ?? stockPhoto} alt="Foto do posto" />;
}
