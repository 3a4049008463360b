import type { Operation } from './registry.ts';
import { acceptanceOperations } from './contracts/acceptance.ts';
import { contractListOperations } from './contracts/lists.ts';
import { orderCardOperations } from './contracts/order-cards.ts';
import { rankingOperations } from './contracts/ranking.ts';

export { monthBusinessFigures } from './contracts/lists.ts';

/** Contracts, order cards, the order ranking and concession acceptance. */
export const contractOperations: Operation[] = [
  ...contractListOperations,
  ...orderCardOperations,
  ...rankingOperations,
  ...acceptanceOperations,
];
