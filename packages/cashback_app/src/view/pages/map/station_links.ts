import type { GasStationLatLng } from '@torvel/cashback_core';

/** What the chat opens with; unlike the home menu's, it names no brand. */
export const STATION_CHAT_TEXT = 'Olá, estou no aplicativo e gostaria de saber mais sobre.';

/** The messaging service's public link to a chat with the station, by its number in international form. */
export function stationChatLink(station: GasStationLatLng): string {
  const query = new URLSearchParams({ phone: `+55${station.phone}`, text: STATION_CHAT_TEXT });
  return `https://api.whatsapp.com/send?${query.toString()}`;
}

/**
 * A route to the station. A page cannot list the installed navigation apps, so it hands over the
 * navigation service's universal link, which a phone gives to its app and a computer opens on the
 * web; the coordinates place it and the name labels it.
 */
export function stationDirectionsLink(station: GasStationLatLng): string {
  const query = new URLSearchParams({ ll: `${station.latitude},${station.longitude}`, q: station.name, navigate: 'yes' });
  return `https://waze.com/ul?${query.toString()}`;
}
