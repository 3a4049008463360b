/*
 * Declares the back-end operations for potential customers, visit plans and dealer prices as
 * frozen entries. Each is built while the module loads, so a declaration that fails the check in
 * operation throws at import and not at the first request. All are limited to the rows of the
 * login's customer, and those that delete, insert, update or save are marked as writes.
 */
import { operation } from './entry.ts';

/**
 * The const assertion keeps a one-element tuple, as operation accepts only a list the compiler
 * knows to be non-empty.
 */
const POTENTIAL = ['/PrUser'] as const;
const VISITS = ['/WalkPlan'] as const;
const DEALER = ['/NxUser'] as const;

/** Potential customers, visit plans and dealer prices. */
export const customers = {
  potentialList: operation({ eventId: 'E_APP_QUERY_QZUSER' }, { form: 'V2', scope: 'customer', functions: POTENTIAL }),
  potentialDelete: operation({ eventId: 'E_APP_DELETE_QZDETAIL' }, { form: 'V2', scope: 'customer', functions: POTENTIAL, writes: true }),
  potentialDetail: operation({ eventId: 'E_APP_QUERY_QZDETAIL' }, { form: 'V2', scope: 'customer', functions: POTENTIAL }),
  potentialInsert: operation({ eventId: 'E_APP_INSERT_QZDETAIL' }, { form: 'V2', scope: 'customer', functions: POTENTIAL, writes: true }),
  potentialUpdate: operation({ eventId: 'E_APP_UPDATE_QZDETAIL' }, { form: 'V2', scope: 'customer', functions: POTENTIAL, writes: true }),
  visitList: operation({ service: 'ZZAPP01', method: 'WalkPlan' }, { form: 'V2', scope: 'customer', functions: VISITS }),
  visitDetail: operation({ service: 'ZZAPP01', method: 'WalkPlanDetail' }, { form: 'V2', scope: 'customer', functions: VISITS }),
  dealerList: operation({ service: 'ZZAPP02', method: 'query' }, { form: 'V2', scope: 'customer', functions: DEALER }),
  dealerDelete: operation({ service: 'ZZAPP02', method: 'delete' }, { form: 'V2', scope: 'customer', functions: DEALER, writes: true }),
  dealerDetail: operation({ service: 'ZZAPP02', method: 'detail' }, { form: 'V2', scope: 'customer', functions: DEALER }),
  dealerSave: operation({ service: 'ZZAPP02', method: 'save' }, { form: 'V2', scope: 'customer', functions: DEALER, writes: true }),
};
