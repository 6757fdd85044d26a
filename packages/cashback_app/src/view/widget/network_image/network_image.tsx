/*
 * Shows a remote picture in a box whose size never depends on the picture. The outer component
 * keys the inner one by address, so a changed address mounts a fresh inner component whose status
 * starts at 'loading'. The image element's own load and error events then move that status to
 * 'loaded' or 'failed', which picks between shimmer, picture and icon.
 */
import { useState } from 'react';
import Box from '@mui/material/Box';
import Skeleton from '@mui/material/Skeleton';
import BrokenImageOutlinedIcon from '@mui/icons-material/BrokenImageOutlined';

export interface NetworkImageProps {
  readonly src: string | null;
  readonly alt: string;
  readonly width: number | string;
  readonly height: number | string;
}

/**
 * A picture from the cloud: a shimmering placeholder while it loads and an error icon when it
 * cannot be had. The browser's HTTP cache keeps what was downloaded.
 */
export function NetworkImage(props: NetworkImageProps) {
  // A new address starts over.
  return <LoadedImage key={props.src ?? ''} {...props} />;
}

function LoadedImage({ src, alt, width, height }: NetworkImageProps) {
  const [status, setStatus] = useState<'loading' | 'loaded' | 'failed'>('loading');
  // A null or empty address fails at once: no image element is rendered for it, so no event would
  // ever end the loading state.
  const failed = status === 'failed' || src === null || src === '';
  // The shimmer lies over the image, out of the flow. The image is hidden rather than left out
  // while loading, because it must be mounted to load and report its result.
  return (
    <Box sx={{ position: 'relative', width, height, flexShrink: 0 }}>
      {failed ? (
        <Box role="img" aria-label={`${alt} (imagem indisponível)`} sx={{ width: '100%', height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center', color: 'text.disabled' }}>
          <BrokenImageOutlinedIcon fontSize="large" />
        </Box>
      ) : (
        <>
          {status === 'loading' && <Skeleton variant="rectangular" animation="wave" sx={{ position: 'absolute', inset: 0, width: '100%', height: '100%' }} />}
          <Box
            component="img"
            src={src ?? undefined}
            alt={alt}
            loading="lazy"
            onLoad={() => setStatus('loaded')}
            onError={() => setStatus('failed')}
            sx={{ width: '100%', height: '100%', objectFit: 'contain', display: 'block', visibility: status === 'loaded' ? 'visible' : 'hidden' }}
          />
        </>
      )}
    </Box>
  );
}
