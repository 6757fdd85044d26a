// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { useState } from 'react';
import { StackNavigator, useNavigator } from './stack_navigator';
import { ToastOverlay, ToastOverlayHost } from './toast_overlay';
import { GO_BACK, ROUTE_ERROR_TITLE, TRY_AGAIN, setDrawingErrorReporter, type DrawingError } from './error_boundary';

let reports: DrawingError[];
let restore: () => void;
beforeEach(() => {
  reports = [];
  // The reporter is one module-level variable, so each test installs its own collector and has to
  // put the console back afterwards through `restore`.
  restore = setDrawingErrorReporter((error) => reports.push(error));
  // React prints what a boundary caught; the reports are what this test reads.
  vi.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(() => {
  cleanup();
  restore();
  ToastOverlay.reset();
  vi.restoreAllMocks();
});

/**
 * Read at every draw, so a test can change the outcome between two draws of the same page. Nothing
 * resets it after a test, hence each one sets it first.
 */
let failing = true;
function Fragile() {
  if (failing) throw new Error('falha ao desenhar');
  return <p>detalhe pronto</p>;
}

function Home() {
  const nav = useNavigator();
  // Lives only as long as this mounted page, so a count that survives shows the page was not
  // mounted afresh.
  const [count, setCount] = useState(0);
  return (
    <div>
      <button onClick={() => void nav.push('fragile')}>abrir</button>
      <button onClick={() => setCount((n) => n + 1)}>contar {count}</button>
    </div>
  );
}

const routes = { '/': () => <Home />, fragile: () => <Fragile /> };

describe('a page that fails while drawing', () => {
  it('shows its error in its own route, reports it, and the page below works after going back', async () => {
    failing = true;
    render(<StackNavigator routes={routes} initialRoute="/" browserHistory={false} />);
    fireEvent.click(screen.getByText('contar 0'));
    fireEvent.click(screen.getByText('abrir'));
    expect(screen.getByText(ROUTE_ERROR_TITLE)).toBeTruthy();
    expect(screen.getByText('falha ao desenhar')).toBeTruthy();
    expect(reports).toHaveLength(1);
    // `information` holds the trimmed lines of React's component stack, which names the component
    // that threw.
    expect(reports[0]!.information.join('\n')).toMatch(/Fragile/);

    fireEvent.click(screen.getByRole('button', { name: GO_BACK }));
    // The count was raised to 1 before the push; a Home mounted again would show 0.
    await waitFor(() => expect(screen.getByText('contar 1')).toBeTruthy());
    fireEvent.click(screen.getByText('contar 1'));
    expect(screen.getByText('contar 2')).toBeTruthy();
  });

  it('draws the page again on "Tentar novamente", and the first route has no way back but that', () => {
    failing = true;
    render(<StackNavigator routes={routes} initialRoute="fragile" browserHistory={false} />);
    // With no way to close the route, the boundary gets a null `onClose` and leaves the back
    // button out.
    expect(screen.queryByRole('button', { name: GO_BACK })).toBeNull();
    // Has to change before the click: retrying clears the caught error and draws `Fragile` again
    // at once, and a second throw would only bring the message back.
    failing = false;
    fireEvent.click(screen.getByRole('button', { name: TRY_AGAIN }));
    expect(screen.getByText('detalhe pronto')).toBeTruthy();
  });
});

describe('a dialog that fails while drawing', () => {
  it('closes as dismissed with the error reported, and the page under it stays', async () => {
    failing = true;
    render(
      <>
        <StackNavigator routes={routes} initialRoute="/" browserHistory={false} />
        <ToastOverlayHost />
      </>,
    );
    // The `!` is needed because the assignment happens inside the `act` callback, where TypeScript
    // can't see that it runs before the await.
    let answer!: Promise<boolean | undefined>;
    act(() => {
      answer = ToastOverlay.showDialog<boolean | undefined>(() => <Fragile />);
    });
    // The promise must settle even though the dialog never drew; if it stayed pending, the test
    // would time out here.
    expect(await answer).toBeUndefined();
    expect(reports).toHaveLength(1);
    fireEvent.click(screen.getByText('contar 0'));
    expect(screen.getByText('contar 1')).toBeTruthy();
    // The overlay still works for the next one.
    act(() => ToastOverlay.showSnackBar('Salvo'));
    expect(screen.getByText('Salvo')).toBeTruthy();
  });
});
