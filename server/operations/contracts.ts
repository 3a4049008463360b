import type { Operation } from './registry.ts';

/** Contracts, order cards, the order ranking and concession acceptance. */
export const contractOperations: Operation[] = [];
