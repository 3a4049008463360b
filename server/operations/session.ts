import type { Operation } from './registry.ts';

/** Login (APAP01.login). */
export const sessionOperations: Operation[] = [];
