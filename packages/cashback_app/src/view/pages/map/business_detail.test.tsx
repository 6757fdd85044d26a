/*
 * Renders the station sheet from one default station, with fields overridden per case, and checks
 * what a customer sees and can press. The cases cover how the number of photos decides between the
 * stock photo, a single photo and a carousel, how raw texts become capitalised lines, and which
 * parts vanish or go disabled when data is missing. Elements are found by role and accessible
 * name, so the Portuguese labels are part of what is being checked.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { GasStationLatLng } from '@torvel/cashback_core';
import { BusinessDetail } from './business_detail';

const STOCK = '/assets/posto_sem_foto.png';

/**
 * Renders the sheet and returns its three callback mocks. The default texts carry stray spaces and
 * mixed case on purpose, since the capitalising test compares against their tidied forms; `fields`
 * is spread last so that a case can override any of them.
 */
function show(fields: Partial<ConstructorParameters<typeof GasStationLatLng>[0]> = {}) {
  const actions = { onClose: vi.fn(), onChat: vi.fn(), onDirections: vi.fn() };
  const station = new GasStationLatLng({
    id: '1',
    name: 'PORTO alegre',
    address: '  av. BRASIL, 200 - centro ',
    latitude: -30,
    longitude: -51,
    phone: '51984000000',
    openingHours: 'segunda a sexta ,  SÁBADO das 7h',
    services: 'wi-fi, LOJA de conveniência',
    ...fields,
  });
  render(<BusinessDetail station={station} stockPhoto={STOCK} {...actions} />);
  return actions;
}

/**
 * Leaves out images under an aria-hidden ancestor, so that only the photo presented to the
 * customer is counted.
 */
const shownPhoto = () => screen.getAllByRole('img').filter((img) => !img.closest('[aria-hidden="true"]'));

describe('the station sheet', () => {
  afterEach(cleanup);

  it.each([
    ['no photo: the stock photo', [], STOCK, 'Foto do posto'],
    ['one photo: that photo', ['/a.jpg'], '/a.jpg', 'Foto do posto'],
    ['two photos: a carousel on the first', ['/a.jpg', '/b.jpg'], '/a.jpg', 'Foto 1 de 2'],
    ['three photos: a carousel on the third', ['/a.jpg', '/b.jpg', '/c.jpg'], '/c.jpg', 'Foto 3 de 3'],
  ])('%s', (_, images, src, alt) => {
    show({ images });
    const [photo, ...others] = shownPhoto();
    expect(others).toEqual([]);
    expect(photo).toHaveProperty('alt', alt);
    expect(photo!.getAttribute('src')).toBe(src);
    expect(screen.queryByRole('group', { name: 'Fotos do posto' }) !== null).toBe(images.length >= 2);
  });

  // Three photos open on the third, so one step forward wraps from c to a; two steps back then go
  // from a to c and on to b.
  it('turns the carousel endlessly both ways', () => {
    show({ images: ['/a.jpg', '/b.jpg', '/c.jpg'] });
    fireEvent.click(screen.getByRole('button', { name: 'Próxima foto' }));
    expect(shownPhoto()[0]!.getAttribute('src')).toBe('/a.jpg');
    fireEvent.click(screen.getByRole('button', { name: 'Foto anterior' }));
    fireEvent.click(screen.getByRole('button', { name: 'Foto anterior' }));
    expect(shownPhoto()[0]!.getAttribute('src')).toBe('/b.jpg');
  });

  it('capitalises the name, the address and each comma-separated line', () => {
    show();
    expect(screen.getByRole('heading', { name: 'Porto alegre' })).toBeTruthy();
    expect(screen.getByText('Av. brasil, 200 - centro')).toBeTruthy();
    const lines = (name: string) => within(screen.getByRole('region', { name })).getAllByRole('listitem').map((item) => item.textContent);
    expect(lines('Horário de funcionamento')).toEqual(['Segunda a sexta', 'Sábado das 7h']);
    expect(lines('Serviços disponíveis')).toEqual(['Wi-fi', 'Loja de conveniência']);
  });

  it.each([
    ['no services text', { services: null }],
    ['a blank one', { services: '  ' }],
  ])('shows no services heading for %s, and an empty hours list without hours', (_, fields) => {
    // Null hours still leave their heading in place over an empty list, whereas missing or blank
    // services remove the whole section.
    show({ ...fields, openingHours: null });
    expect(screen.queryByText('Serviços disponíveis:')).toBeNull();
    expect(screen.getByText('Horário de funcionamento:')).toBeTruthy();
    expect(within(screen.getByRole('region', { name: 'Horário de funcionamento' })).queryAllByRole('listitem')).toEqual([]);
  });

  it('closes, chats and routes from its buttons; without a phone there is no chat', () => {
    const actions = show();
    fireEvent.click(screen.getByRole('button', { name: 'Fechar' }));
    fireEvent.click(screen.getByRole('button', { name: 'Conversar com o posto' }));
    fireEvent.click(screen.getByRole('button', { name: 'Como chegar' }));
    expect([actions.onClose, actions.onChat, actions.onDirections].map((f) => f.mock.calls.length)).toEqual([1, 1, 1]);
    // The first sheet has to go before the second render, or the query by button name would match
    // two elements.
    cleanup();
    show({ phone: '' });
    expect(screen.getByRole('button', { name: 'Conversar com o posto' })).toHaveProperty('disabled', true);
  });
});
