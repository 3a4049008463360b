import type { OperationRegistry } from './registry.ts';
import { sessionOperations } from './session.ts';
import { homeOperations } from './home.ts';
import { contractOperations } from './contracts.ts';

/** Every operation the endpoint answers, one module per subsystem. */
export function registerAllOperations(registry: OperationRegistry): void {
  registry.add(...sessionOperations, ...homeOperations, ...contractOperations);
}
