import { useRef, useState, type PointerEvent, type ReactNode } from 'react';
import Box from '@mui/material/Box';

/** The share of the screen that a modal bottom sheet offers. */
const OFFERED = 0.9;
/** The sheet opens at this share of what it is offered, and can be pulled up to the next one. */
const START = 0.7;
const LARGEST = 0.75;
/** Let go below this share of its opening size, the sheet closes. */
const CLOSE_BELOW = 0.6;

/** A sheet that is pulled up by its handle a little, or dragged down to close. */
export function DraggableSheet({ children, onClose }: { children: ReactNode; onClose: () => void }) {
  const [size, setSize] = useState(START);
  const drag = useRef<{ y: number; size: number } | null>(null);
  const onPointerDown = (event: PointerEvent<HTMLElement>) => {
    event.currentTarget.setPointerCapture?.(event.pointerId);
    drag.current = { y: event.clientY, size };
  };
  const onPointerMove = (event: PointerEvent<HTMLElement>) => {
    const from = drag.current;
    if (!from) return;
    const moved = (from.y - event.clientY) / (window.innerHeight * OFFERED);
    setSize(Math.min(LARGEST, Math.max(0, from.size + moved)));
  };
  const onPointerUp = () => {
    if (!drag.current) return;
    drag.current = null;
    if (size < START * CLOSE_BELOW) onClose();
    else if (size < START) setSize(START);
  };
  return (
    <Box sx={{ height: `${size * OFFERED * 100}dvh`, display: 'flex', flexDirection: 'column' }}>
      <Box
        aria-hidden
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={onPointerUp}
        onPointerCancel={onPointerUp}
        sx={{ flex: '0 0 auto', py: 1, cursor: 'grab', touchAction: 'none', display: 'flex', justifyContent: 'center' }}
      >
        <Box sx={{ width: 40, height: 4, borderRadius: 2, bgcolor: 'grey.400' }} />
      </Box>
      <Box sx={{ flex: '1 1 auto', overflowY: 'auto' }}>{children}</Box>
    </Box>
  );
}
