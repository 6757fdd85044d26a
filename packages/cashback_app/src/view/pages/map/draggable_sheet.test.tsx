/*
 * Drags the sheet's handle with synthetic pointer events and checks its height and whether it
 * closes.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { DraggableSheet } from './draggable_sheet';

function show() {
  const onClose = vi.fn();
  render(
    <DraggableSheet onClose={onClose}>
      <p>Conteúdo</p>
    </DraggableSheet>,
  );
  // The content sits in a scrolling box inside the sheet, hence two parents up; the handle is the
  // sheet's first child.
  const sheet = screen.getByText('Conteúdo').parentElement!.parentElement!;
  const handle = sheet.firstElementChild!;
  const drag = (from: number, to: number) => {
    fireEvent.pointerDown(handle, { clientY: from, pointerId: 1 });
    fireEvent.pointerMove(handle, { clientY: to, pointerId: 1 });
    fireEvent.pointerUp(handle, { clientY: to, pointerId: 1 });
  };
  const height = () => sheet.style.height || getComputedStyle(sheet).height;
  return { onClose, drag, height };
}

describe('the draggable sheet', () => {
  afterEach(() => {
    cleanup();
    vi.unstubAllGlobals();
  });

  it('opens at 0.7 of what it is offered, grows to 0.75 at most, and springs back from a short pull down', () => {
    // With a height of 1000 the sheet is offered 900 pixels. Pulling up 400 would pass the cap, so
    // it stops at 0.75; pulling down 150 leaves about 0.58, above the closing limit of 0.42, so it
    // returns to 0.7.
    vi.stubGlobal('innerHeight', 1000);
    const { onClose, drag, height } = show();
    expect(height()).toBe('63dvh');
    drag(500, 100);
    expect(height()).toBe('67.5dvh');
    drag(500, 650);
    expect(height()).toBe('63dvh');
    expect(onClose).not.toHaveBeenCalled();
  });

  it('closes when dragged well down', () => {
    vi.stubGlobal('innerHeight', 1000);
    const { onClose, drag } = show();
    // Falling 500 of 900 pixels leaves about 0.14, under the 0.42 limit.
    drag(300, 800);
    expect(onClose).toHaveBeenCalledTimes(1);
  });
});
