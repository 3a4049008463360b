/*
 * Joins the subsystems' operation lists into one and adds it to a registry. The isolation test
 * builds its tables from the same list, so an operation left out here escapes those checks too.
 */
import { contractOperations } from './contracts/index.ts';
import { customerRelationOperations } from './customers/index.ts';
import { fundOperations } from './funds/index.ts';
import { logisticsOperations } from './logistics/index.ts';
import { qualityOperations } from './quality/index.ts';
import { orderingOperations } from './ordering/index.ts';
import type { Operation, OperationRegistry } from './registry.ts';
import { shellOperations } from './shell/index.ts';

/** Every operation the endpoint answers, one list per subsystem. */
export const ALL_OPERATIONS: readonly Operation[] = [
  ...shellOperations,
  ...contractOperations,
  ...fundOperations,
  ...logisticsOperations,
  ...customerRelationOperations,
  ...qualityOperations,
  ...orderingOperations,
];

/**
 * Fills whichever registry it is given, so a test can have its own.
 */
export function registerAllOperations(registry: OperationRegistry): void {
  registry.add(...ALL_OPERATIONS);
}
