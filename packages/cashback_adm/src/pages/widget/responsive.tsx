import { useLayoutEffect, useRef, useState, type ReactNode } from 'react';

/** Width limits of the console's layouts, in CSS pixels. */
export const TABLET_WIDTH = 650;
export const DESKTOP_WIDTH = 1100;

export type Layout = 'mobile' | 'tablet' | 'desktop';

export function layoutOf(width: number): Layout {
  if (width >= DESKTOP_WIDTH) return 'desktop';
  if (width >= TABLET_WIDTH) return 'tablet';
  return 'mobile';
}

const screenWidth = (): number => window.innerWidth;

export interface ResponsiveProps {
  mobile: ReactNode;
  tablet: ReactNode;
  desktop: ReactNode;
}

/** Shows one child by the width available to it (its parent's), not by the screen's. */
export function Responsive(props: ResponsiveProps) {
  const box = useRef<HTMLDivElement>(null);
  const [width, setWidth] = useState<number | null>(null);
  useLayoutEffect(() => {
    const element = box.current;
    if (!element) return;
    const measure = () => setWidth(element.getBoundingClientRect().width);
    measure();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => observer.disconnect();
  }, []);
  const layout = layoutOf(width ?? screenWidth());
  return <div ref={box}>{props[layout]}</div>;
}

/** Tests on the screen's width, whatever the space of the caller. */
Responsive.isMobile = (): boolean => layoutOf(screenWidth()) === 'mobile';
Responsive.isTablet = (): boolean => layoutOf(screenWidth()) === 'tablet';
Responsive.isDesktop = (): boolean => layoutOf(screenWidth()) === 'desktop';
