// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { useState } from 'react';
import { ValueSubject } from '../stream/value_subject';
import { useValueSubject } from './use_value_subject';
import { StackNavigator, useNavigator } from './stack_navigator';
import { ToastOverlay, ToastOverlayHost } from './toast_overlay';
import { LoadingOverlay } from './loading_overlay';

// These tests cover the links between React components and state kept outside them: a bloc's
// stream read through a hook, the page stack with its results, and the app-wide overlay. The
// overlay's spinners, snack bars and dialogs live in module variables that outlast a render, so
// they are reset after each test. Unmounting comes first, which removes the host's listener before
// the reset notifies.
afterEach(() => {
  cleanup();
  ToastOverlay.reset();
});

function Balance({ subject }: { subject: ValueSubject<number> }) {
  const { value, error, hasValue } = useValueSubject(subject);
  // The error is tested before the value because a failure leaves the last value in place: after
  // 10 and then an error, `hasValue` is still true.
  if (error) return <p>Erro: {String((error as Error).message)}</p>;
  return <p>{hasValue ? `Saldo ${value}` : 'Carregando'}</p>;
}

describe('useValueSubject', () => {
  it('shows the waiting state, then each value and error the bloc pushes', () => {
    const subject = new ValueSubject<number>();
    render(<Balance subject={subject} />);
    expect(screen.getByText('Carregando')).toBeTruthy();
    act(() => subject.add(10));
    expect(screen.getByText('Saldo 10')).toBeTruthy();
    act(() => subject.addError(new Error('falhou')));
    expect(screen.getByText('Erro: falhou')).toBeTruthy();
    act(() => subject.add(11));
    expect(screen.getByText('Saldo 11')).toBeTruthy();
  });
});

function Home() {
  const nav = useNavigator();
  const [typed, setTyped] = useState('');
  const [result, setResult] = useState('nada');
  // `String` makes a pop without a result visible as 'undefined', distinct from the initial
  // 'nada'.
  return (
    <div>
      <input aria-label="rascunho" value={typed} onChange={(e) => setTyped(e.target.value)} />
      <button onClick={async () => setResult(String(await nav.push<string>('detail', { id: 7 })))}>abrir</button>
      <p>resultado: {result}</p>
    </div>
  );
}

function Detail({ id }: { id: number }) {
  const nav = useNavigator();
  return (
    <div>
      <p>detalhe {id}</p>
      <button onClick={() => nav.pop(`ok ${id}`)}>confirmar</button>
    </div>
  );
}

/**
 * Kept outside the components so its identity is stable; the navigator is rebuilt whenever the
 * `routes` object changes.
 */
const routes = {
  '/': () => <Home />,
  detail: (args: unknown) => <Detail id={(args as { id: number }).id} />,
};

describe('StackNavigator', () => {
  it('keeps the page below mounted with its state and gives the popped result to the pusher', async () => {
    render(<StackNavigator routes={routes} initialRoute="/" />);
    fireEvent.change(screen.getByLabelText('rascunho'), { target: { value: 'meu texto' } });
    fireEvent.click(screen.getByText('abrir'));
    expect(screen.getByText('detalhe 7')).toBeTruthy();
    // Role queries skip hidden elements, whereas a text query would still find this button.
    expect(screen.queryByRole('button', { name: 'abrir' })).toBeNull(); // hidden below, not gone
    fireEvent.click(screen.getByText('confirmar'));
    // With browser history on, `pop` only stores the result and goes back; the stack shrinks when
    // the popstate event arrives, so this must wait.
    await waitFor(() => expect(screen.getByText('resultado: ok 7')).toBeTruthy());
    expect((screen.getByLabelText('rascunho') as HTMLInputElement).value).toBe('meu texto');
  });

  it("pops on the browser's back button, resolving the pusher with nothing", async () => {
    render(<StackNavigator routes={routes} initialRoute="/" />);
    fireEvent.click(screen.getByText('abrir'));
    expect(screen.getByText('detalhe 7')).toBeTruthy();
    // No result was stored by a `pop`, so the event for depth 0 resolves the push with undefined.
    act(() => window.history.back());
    await waitFor(() => expect(screen.getByText('resultado: undefined')).toBeTruthy());
    expect(screen.queryByText('detalhe 7')).toBeNull();
  });

  it('works without the browser history for inner navigators', async () => {
    // Without history, `pop` shortens the stack directly: two pages give depth 2 - 2 = 0. The wait
    // is for the awaiting click handler to continue.
    render(<StackNavigator routes={routes} initialRoute="/" browserHistory={false} />);
    fireEvent.click(screen.getByText('abrir'));
    fireEvent.click(screen.getByText('confirmar'));
    await waitFor(() => expect(screen.getByText('resultado: ok 7')).toBeTruthy());
  });
});

describe('ToastOverlay and LoadingOverlay', () => {
  it('shows the spinner while the work runs and removes it on success and on failure', async () => {
    render(<ToastOverlayHost />);
    let finish!: (v: number) => void;
    // The promise's executor runs at once, so `finish` is set before it is used below.
    const running = LoadingOverlay.during(new Promise<number>((r) => (finish = r)));
    await waitFor(() => expect(screen.getByLabelText('Carregando')).toBeTruthy());
    await act(async () => finish(42));
    expect(await running).toBe(42);
    await waitFor(() => expect(ToastOverlay.isLoading).toBe(false));

    await expect(LoadingOverlay.during(async () => Promise.reject(new Error('sem rede')))).rejects.toThrow('sem rede');
    expect(ToastOverlay.isLoading).toBe(false);
  });

  it('keeps at most one spinner in the show/hide slot', () => {
    LoadingOverlay.show();
    // Two direct `showLoading` calls would count 2 and need two removals; here a single `hide`
    // must bring the count to 0.
    LoadingOverlay.show();
    expect(ToastOverlay.isLoading).toBe(true);
    LoadingOverlay.hide();
    expect(ToastOverlay.isLoading).toBe(false);
  });

  it('shows snack bars one after another and resolves dialogs with their result', async () => {
    render(<ToastOverlayHost />);
    act(() => {
      ToastOverlay.showSnackBar('Primeira');
      // 'Primeira' is already on show, so this one waits in the queue until the first is closed.
      ToastOverlay.showSnackBar('Segunda');
    });
    expect(screen.getByText('Primeira')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: /close/i }));
    await waitFor(() => expect(screen.getByText('Segunda')).toBeTruthy());

    // The same snack again restarts the one on show, and is not queued behind it.
    act(() => {
      // 'Segunda' is on show, so the first call queues and the next two match the last one waiting
      // and are dropped. One close shows the message and one more clears it.
      ToastOverlay.showSnackBar('Produto adicionado');
      ToastOverlay.showSnackBar('Produto adicionado');
      ToastOverlay.showSnackBar('Produto adicionado');
    });
    fireEvent.click(screen.getByRole('button', { name: /close/i }));
    await waitFor(() => expect(screen.getByText('Produto adicionado')).toBeTruthy());
    fireEvent.click(screen.getByRole('button', { name: /close/i }));
    await waitFor(() => expect(screen.queryByText('Produto adicionado')).toBeNull());
    // Now nothing is on show: the first call displays the snack, and the second replaces it under
    // a new id, leaving the queue empty. A single close is enough.
    act(() => {
      ToastOverlay.showSnackBar('Produto adicionado');
      ToastOverlay.showSnackBar('Produto adicionado');
    });
    fireEvent.click(screen.getByRole('button', { name: /close/i }));
    await waitFor(() => expect(screen.queryByText('Produto adicionado')).toBeNull());

    let answer!: Promise<boolean>;
    act(() => {
      answer = ToastOverlay.showDialog<boolean>((close) => <button onClick={() => close(true)}>Sim</button>);
    });
    fireEvent.click(screen.getByText('Sim'));
    // `close` removes the dialog before resolving, so it is already gone once the answer arrives.
    expect(await answer).toBe(true);
    expect(screen.queryByText('Sim')).toBeNull();
  });
});
