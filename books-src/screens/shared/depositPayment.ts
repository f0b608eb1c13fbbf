import type { DepositQuote } from '@/model/types';

/**
 * What the deposit entry needs of a payment sheet: its deposit quote (the sheet asks the service and reports a
 * failure itself) and its showing as a deposit payment.
 */
export type DepositSheet = {
  quoteDeposit(isChinese: boolean, quoted: (quote: DepositQuote) => void): void;
  showDeposit(payment: {
    cardType: DepositQuote['card_type'];
    amount: DepositQuote['deposit'];
    haveCount: boolean;
    isChinese: boolean;
  }): void;
};

/**
 * The one way a deposit payment is opened: the deposit to pay is asked for first, then the sheet opens as a
 * deposit payment with it. The home screen passes `haveCount` true, the deposit screen false.
 */
export function paymentDeposit(sheet: DepositSheet | null | undefined, haveCount: boolean, isChinese: boolean): void {
  if (!sheet) return;
  sheet.quoteDeposit(isChinese, (quote) =>
    sheet.showDeposit({ cardType: quote.card_type, amount: quote.deposit, haveCount, isChinese }),
  );
}
