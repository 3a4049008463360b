import type { SeedContext } from './context.ts';

/** Roles, menu entries, announcements and monthly business figures. */
export function seedHome(_ctx: SeedContext): void {}
