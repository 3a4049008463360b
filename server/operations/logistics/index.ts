import { billOperations } from './bills.ts';
import { invoiceOperations } from './invoices.ts';
import { stackingOperations } from './stacking.ts';
import { trackingOperations } from './tracking.ts';

/** Stacking lists, bills of lading, sales invoices and lorry tracking. */
export const logisticsOperations = [...billOperations, ...stackingOperations, ...invoiceOperations, ...trackingOperations];
