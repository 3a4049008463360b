import { dealerPriceOperations } from './dealer-prices.ts';
import { potentialCustomerOperations } from './potential-customers.ts';
import { visitPlanOperations } from './visit-plans.ts';

/** Potential customers, visit plans and dealer prices. */
export const customerRelationOperations = [...potentialCustomerOperations, ...visitPlanOperations, ...dealerPriceOperations];
