/*
 * Exercises the permission flow and the distance formula of `Gps` over an in-memory geolocation
 * whose service state, permission and prompt answer are set for each case. Most permission checks
 * go through `getCurrentPosition`, where a refusal shows as `NO_POSITION`, while `promptsShown`
 * tells whether the person was asked. The distance cases need no device state and share one `Gps`.
 */
import type { LocationPermission } from '@torvel/platform';
import { MemoryGeolocation, type PromptAnswer } from '@torvel/platform/testing';
import { describe, expect, it } from 'vitest';
import { Gps, NO_POSITION } from './gps';

const here = { latitude: -27.5954, longitude: -48.548 };

/**
 * Returns the fake beside the `Gps` built on it, so a test can read the prompt count or replace a
 * platform method afterwards. `answer` matters only with the service on and the permission
 * 'denied', the one state in which `Gps` asks.
 */
function device(serviceEnabled: boolean, permission: LocationPermission, answer: PromptAnswer = 'grant') {
  const geolocation = new MemoryGeolocation();
  Object.assign(geolocation, { serviceEnabled, permission, answer, position: here });
  return { geolocation, gps: new Gps(geolocation) };
}

describe('Gps permission flow', () => {
  // The prompt count separates outcomes that look alike to the caller: 'denied for ever' and
  // 'denied, and refused again' both end in `NO_POSITION`, but after 0 and 1 prompts.
  it.each<[string, boolean, LocationPermission, PromptAnswer, boolean, number]>([
    // case, service on, permission, answer to the prompt, allowed, prompts shown
    ['service off', false, 'denied', 'grant', false, 0],
    ['denied, then granted at the prompt', true, 'denied', 'grant', true, 1],
    ['denied, and refused again', true, 'denied', 'dismiss', false, 1],
    ['denied, then refused for ever at the prompt', true, 'denied', 'block', false, 1],
    ['denied for ever', true, 'deniedForever', 'grant', false, 0],
    ['granted while in use', true, 'whileInUse', 'grant', true, 0],
    ['granted always', true, 'always', 'grant', true, 0],
  ])('%s', async (_, on, permission, answer, allowed, prompts) => {
    const { geolocation, gps } = device(on, permission, answer);
    // Compared by content, because a granted request returns a new object with the two coordinates
    // and not `here` itself.
    expect(await gps.getCurrentPosition()).toEqual(allowed ? here : NO_POSITION);
    expect(geolocation.promptsShown).toBe(prompts);
  });

  it('asks a person who refused again at the next request, but never one who refused for ever', async () => {
    const refused = device(true, 'denied', 'dismiss');
    await refused.gps.getCurrentPosition();
    await refused.gps.getCurrentPosition();
    expect(refused.geolocation.promptsShown).toBe(2);

    // After 'block' the second request stops at the permission check, so the count stays at 1.
    const blocked = device(true, 'denied', 'block');
    await blocked.gps.getCurrentPosition();
    await blocked.gps.getCurrentPosition();
    expect(blocked.geolocation.promptsShown).toBe(1);
  });

  it('answers false when the platform fails while asking, but lets a failed position request through', async () => {
    const { geolocation, gps } = device(true, 'whileInUse');
    // The rejection is caught in `handlePermission` and becomes false, so `getCurrentPosition`
    // returns before it asks the platform for a position.
    geolocation.checkPermission = () => Promise.reject(new Error('no permission service'));
    expect(await gps.handlePermission()).toBe(false);
    expect(await gps.getCurrentPosition()).toEqual(NO_POSITION);

    const granted = device(true, 'always');
    granted.geolocation.getCurrentPosition = () => Promise.reject(new Error('no fix'));
    await expect(granted.gps.getCurrentPosition()).rejects.toThrow('no fix');
  });
});

describe('Gps.distanceBetweenInMeters', () => {
  const gps = new Gps(new MemoryGeolocation());

  // Expected values worked out apart, from the chord between the points on the sphere.
  it.each([
    ['a station a block away', { latitude: -27.5969, longitude: -48.5495 }, 223.1165],
    ['a station in the next town', { latitude: -27.6136, longitude: -48.6366 }, 8971.9316],
    ['a point one degree along the equator', null, 111319.4908],
  ])('to %s', (_, station, metres) => {
    // A null station selects the equator pair. One degree is π/180 of the radius, so 6,378,137 ×
    // 0.0174533 gives about 111,319.49 m.
    const [a, b] = station ? [here, station] : [{ latitude: 0, longitude: 0 }, { latitude: 0, longitude: 1 }];
    expect(gps.distanceBetweenInMeters(a, b)).toBeCloseTo(metres, 3);
    expect(gps.distanceBetweenInMeters(b, a)).toBeCloseTo(metres, 3);
  });

  it('is 0 from a point to itself and half the circumference to the opposite point', () => {
    expect(gps.distanceBetweenInMeters(here, here)).toBe(0);
    expect(gps.distanceBetweenInMeters({ latitude: 0, longitude: 0 }, { latitude: 0, longitude: 180 })).toBeCloseTo(Math.PI * 6_378_137, 3);
    // Here h is sin²(-45°) + cos 45° × cos(-45°) × sin²(-90°) = 0.5 + 0.5 = 1, so the arcsine is
    // π/2 and the distance π times the radius. Above 1 the arcsine would be NaN, which is why
    // `Gps` caps h.
    expect(gps.distanceBetweenInMeters({ latitude: 45, longitude: 10 }, { latitude: -45, longitude: -170 })).toBeCloseTo(Math.PI * 6_378_137, 3);
  });
});
