import { acceptanceOperations } from './acceptance.ts';
import { contractListOperations } from './lists.ts';
import { orderCardOperations } from './order-cards.ts';
import { rankingOperations } from './ranking.ts';

export { monthBusinessFigures } from './lists.ts';

/** Contracts, order cards, the order ranking and concession acceptance. */
export const contractOperations = [...contractListOperations, ...orderCardOperations, ...rankingOperations, ...acceptanceOperations];
