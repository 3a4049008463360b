import type { SeedContext } from './context.ts';

/** Contracts, order cards, ranking data and concession applications. */
export function seedContracts(_ctx: SeedContext): void {}
