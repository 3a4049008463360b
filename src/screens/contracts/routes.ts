import type { RouteRecordRaw } from 'vue-router';

/** Routes of the contract and order card screens. */
export const contractRoutes: RouteRecordRaw[] = [];
