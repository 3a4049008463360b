import type { Operation } from './registry.ts';

/** Menu, monthly business figures and announcements. */
export const homeOperations: Operation[] = [];
