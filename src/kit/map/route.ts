import type { Position, RoutePlan } from './types.ts';

/** A position as received: a [longitude, latitude] pair of numbers (or numeric texts) within range. */
export function positionOf(value: unknown): Position | undefined {
  if (!Array.isArray(value) || value.length !== 2) return undefined;
  const [lng, lat] = value.map((v) => (typeof v === 'string' && v.trim() !== '' ? Number(v) : v));
  if (typeof lng !== 'number' || typeof lat !== 'number' || !Number.isFinite(lng) || !Number.isFinite(lat)) return undefined;
  return Math.abs(lng) <= 180 && Math.abs(lat) <= 90 ? [lng, lat] : undefined;
}

/**
 * The route of a track: its first position is the origin, its last the destination, those between
 * them the waypoints in their order. None for a track of fewer than two positions.
 */
export function routeOfTrack(track: readonly Position[]): RoutePlan | undefined {
  if (track.length < 2) return undefined;
  return { origin: track[0], destination: track[track.length - 1], waypoints: track.slice(1, -1) };
}

/** The positions a route passes, in order. */
export function routePositions(plan: RoutePlan): Position[] {
  return [plan.origin, ...plan.waypoints, plan.destination];
}

/** Whether every position of the route is one a map can show. */
export function isPlannable(plan: RoutePlan): boolean {
  return routePositions(plan).every((p) => positionOf(p) !== undefined);
}
