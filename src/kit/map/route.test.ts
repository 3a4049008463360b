/*
 * Checks the map kit's pure geometry: splitting a track into a route, reading received positions,
 * and finding distances and nearby cities. No map is drawn, so neither Leaflet nor a DOM is
 * needed.
 */
import { describe, expect, it } from 'vitest';
import { cityNear, distanceKm, CITIES } from './cities.ts';
import { isPlannable, positionOf, routeOfTrack, routePositions } from './route.ts';
import type { Position } from './types.ts';

/**
 * Distinct positions that are all valid on a map: P(2) is [122, 30.2].
 */
const P = (n: number): Position => [120 + n, 30 + n / 10];

describe('routeOfTrack', () => {
  it.each([
    [[], undefined],
    [[P(0)], undefined],
    [[P(0), P(1)], { origin: P(0), destination: P(1), waypoints: [] }],
    [[P(0), P(1), P(2), P(3), P(4)], { origin: P(0), destination: P(4), waypoints: [P(1), P(2), P(3)] }],
  ])('a track of %j positions', (track, plan) => {
    expect(routeOfTrack(track)).toEqual(plan);
  });

  it('passes the positions from origin through the waypoints to the destination', () => {
    // Splitting a track and joining it again must give the same order, so no position is lost or
    // doubled at the ends.
    const track = [P(0), P(1), P(2), P(3)];
    expect(routePositions(routeOfTrack(track)!)).toEqual(track);
  });
});

describe('positionOf', () => {
  // The empty text is refused on purpose, since Number('') is 0 and would pass as a real
  // longitude.
  it.each([
    [[121.47, 31.23], [121.47, 31.23]],
    [['121.47', '31.23'], [121.47, 31.23]],
    [[181, 31], undefined],
    [[121, -91], undefined],
    [[121], undefined],
    [[121, 31, 5], undefined],
    [['', 31], undefined],
    [[null, 31], undefined],
    ['121.47,31.23', undefined],
    [{ lng: 121, lat: 31 }, undefined],
  ])('%j reads as %j', (value, position) => {
    expect(positionOf(value)).toEqual(position);
  });

  it('a route with a position off the map cannot be planned', () => {
    expect(isPlannable({ origin: P(0), destination: P(1), waypoints: [] })).toBe(true);
    // The latitude is fine, but longitude 200 is beyond 180, and one bad position spoils the whole
    // route.
    expect(isPlannable({ origin: P(0), destination: [200, 0], waypoints: [] })).toBe(false);
  });
});

describe('cities', () => {
  it('Shanghai to Nanjing is about 270 km as the crow flies', () => {
    expect(distanceKm(CITIES.上海, CITIES.南京)).toBeGreaterThan(260);
    expect(distanceKm(CITIES.上海, CITIES.南京)).toBeLessThan(280);
  });

  it.each<[Position, string | undefined]>([
    [[121.5, 31.25], '上海'],
    [[118.75, 32.0], '南京'],
    [[90, 30], undefined],
  ])('near %j lies %s', (p, name) => {
    // The default reach of 40 km applies: [90, 30] is far from every listed city.
    expect(cityNear(p)).toBe(name);
  });
});
