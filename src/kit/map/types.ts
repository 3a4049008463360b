/**
 * The map kit's interface: a map in a box of the screen at a zoom level, and a driving-route planner
 * bound to it. The embedded service draws offline; a deployment plugs an online one in (service.ts).
 */

/** A map position: longitude, then latitude, in degrees. */
export type Position = readonly [number, number];

/** A route to plan: from the origin through the waypoints, in their order, to the destination. */
export interface RoutePlan {
  origin: Position;
  destination: Position;
  waypoints: readonly Position[];
}

export interface RoutePlanner {
  /** Plans the driving route and draws it on the map in place of the one drawn before; `done` learns whether it was drawn. */
  search(plan: RoutePlan, done?: (drawn: boolean) => void): void;
  /** Takes the drawn route off the map. */
  clear(): void;
}

export interface KitMap {
  /** A driving-route planner that draws on this map. */
  planner(): RoutePlanner;
  /** The box changed its size. */
  resize(): void;
  destroy(): void;
}

export interface MapOptions {
  zoom: number;
}

/** A map service: makes maps in boxes of the screen. */
export interface MapService {
  makeMap(box: HTMLElement, options: MapOptions): Promise<KitMap>;
}
