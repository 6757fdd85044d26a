/*
 * Drives the station dialog and the type-ahead field through roles and accessible names, as a
 * person would meet them. The dialog test renders a ToastOverlayHost, opens the dialog by calling
 * its show function, and awaits the returned promise for the answer. The field test goes through
 * Field, which owns the text, and moves a fake clock to land on either side of the typing pause.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { useState } from 'react';
import { GasStation, ToastOverlay, ToastOverlayHost } from '@torvel/cashback_core';
import { showStationMultiSelectDialog } from './station_multi_select_dialog';
import { TypeAheadField } from './type_ahead_field';

// The overlay is reached statically and fake timers replace global ones, so either would leak into
// the next test if left as it was.
afterEach(() => {
  cleanup();
  ToastOverlay.reset();
  vi.useRealTimers();
});

const STATIONS = [
  new GasStation({ cnpj: '11222333000181', unidade: 'Lages 1', managerId: '' }),
  new GasStation({ cnpj: '22333444000155', unidade: 'Lages 2', managerId: '' }),
  new GasStation({ cnpj: '33444555000100', unidade: 'Tubarão 1', managerId: '' }),
];

describe('the station multi-select dialog', () => {
  it('gives the chosen CNPJs in the list order, starting from those given, and null when cancelled', async () => {
    render(<ToastOverlayHost />);
    let answer!: Promise<string[] | null>;
    act(() => {
      answer = showStationMultiSelectDialog(STATIONS, ['33444555000100']);
    });
    const dialog = await screen.findByRole('dialog', { name: 'Unidades/CNPJ' });
    expect((within(dialog).getByRole('checkbox', { name: 'Tubarão 1 - 33444555000100' }) as HTMLInputElement).checked).toBe(true);
    // Tubarão 1 was chosen before Lages 1 is ticked, so the order expected below can come only
    // from the station list, not from the order of choosing.
    fireEvent.click(within(dialog).getByRole('checkbox', { name: 'Lages 1 - 11222333000181' }));
    fireEvent.click(within(dialog).getByRole('button', { name: 'Confirmar' }));
    await expect(answer).resolves.toEqual(['11222333000181', '33444555000100']);

    act(() => {
      answer = showStationMultiSelectDialog(STATIONS, []);
    });
    fireEvent.click(await screen.findByRole('button', { name: 'Cancelar' }));
    await expect(answer).resolves.toBeNull();
  });
});

/**
 * TypeAheadField takes its text from outside, so this holder feeds each change back to it.
 * onSelected is handed the item's id, which is why the test expects "2" and not a name.
 */
function Field(props: { onSelected: (name: string) => void }) {
  const [text, setText] = useState('');
  return (
    <TypeAheadField<{ id: string; name: string }>
      label="Categoria"
      items={[
        { id: '1', name: 'Combustíveis' },
        { id: '2', name: 'Conveniência' },
        { id: '3', name: 'Lubrificantes' },
      ]}
      itemText={(item) => item.name}
      itemKey={(item) => item.id}
      pauseMs={500}
      text={text}
      onTextChange={setText}
      onSelected={(item) => props.onSelected(item.id)}
    />
  );
}

describe('the type-ahead field', () => {
  it('offers the items containing the text, ignoring case, only once typing pauses; typing alone chooses nothing', () => {
    vi.useFakeTimers();
    const chosen: string[] = [];
    render(<Field onSelected={(id) => chosen.push(id)} />);
    const input = screen.getByRole('combobox', { name: 'Categoria' });
    fireEvent.focus(input);
    fireEvent.change(input, { target: { value: 'CO' } });
    // One millisecond short of pauseMs (500): ArrowDown still finds no options, and the single
    // millisecond added next completes the pause.
    act(() => vi.advanceTimersByTime(499));
    fireEvent.keyDown(input, { key: 'ArrowDown' });
    expect(screen.queryAllByRole('option')).toEqual([]);
    act(() => vi.advanceTimersByTime(1));
    fireEvent.keyDown(input, { key: 'ArrowDown' });
    expect(screen.getAllByRole('option').map((o) => o.textContent)).toEqual(['Combustíveis', 'Conveniência']);
    expect(chosen).toEqual([]);
    fireEvent.click(screen.getByRole('option', { name: 'Conveniência' }));
    expect(chosen).toEqual(['2']);
    expect((input as HTMLInputElement).value).toBe('Conveniência');

    // Chosen again after the form was emptied: the choice is reported again.
    fireEvent.change(input, { target: { value: 'conv' } });
    // The new text starts another pause, so the full 500 ms has to pass before the list is opened.
    act(() => vi.advanceTimersByTime(500));
    fireEvent.keyDown(input, { key: 'ArrowDown' });
    fireEvent.click(screen.getByRole('option', { name: 'Conveniência' }));
    expect(chosen).toEqual(['2', '2']);
  });
});
