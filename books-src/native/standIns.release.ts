import type { PayStandIn } from './standIns.types';

// A phone release bundle holds no cashier: without the native part nothing can take a payment.
export const payStandIn: PayStandIn | null = null;
