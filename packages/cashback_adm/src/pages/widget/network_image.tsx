import { useState } from 'react';
import Box from '@mui/material/Box';
import Skeleton from '@mui/material/Skeleton';
import BrokenImageIcon from '@mui/icons-material/BrokenImage';

export interface NetworkImageProps {
  url: string | null;
  width: number | string;
  height: number | string;
  alt: string;
}

/**
 * A picture from the network (kept by the browser's cache): a grey shimmering box while it loads
 * and an error icon when it cannot be loaded or has no address.
 */
export function NetworkImage(props: NetworkImageProps) {
  const [state, setState] = useState<'loading' | 'loaded' | 'failed'>('loading');
  const size = { width: props.width, height: props.height };
  if (props.url === null || props.url === '' || state === 'failed') {
    return (
      <Box sx={{ ...size, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <BrokenImageIcon color="error" titleAccess={`Imagem indisponível: ${props.alt}`} />
      </Box>
    );
  }
  return (
    <Box sx={{ ...size, position: 'relative' }}>
      {state === 'loading' && <Skeleton variant="rectangular" animation="wave" sx={{ ...size, position: 'absolute', inset: 0 }} />}
      <Box
        component="img"
        src={props.url}
        alt={props.alt}
        onLoad={() => setState('loaded')}
        onError={() => setState('failed')}
        sx={{ ...size, objectFit: 'contain', visibility: state === 'loaded' ? 'visible' : 'hidden' }}
      />
    </Box>
  );
}
