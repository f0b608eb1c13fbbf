import { openCashier } from './cashier';
import type { PayStandIn } from './standIns.types';

// Development, jest and the web: without the native part the sandbox cashier takes the payment. A phone release
// bundle has `standIns.release.ts` in this file's place, which brings no cashier.
export const payStandIn: PayStandIn | null = openCashier;
