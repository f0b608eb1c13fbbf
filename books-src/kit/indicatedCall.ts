// A request a control starts, as every screen makes it: the loading indicator while it runs, closed on both
// outcomes; a failure is a toast of its message; the answer is handed on only while its screen is still open.
import { GATActivityIndicator } from '@/LoadingAndToast/GATActivityIndicator';
import { GATToast } from '@/LoadingAndToast/GATToast';
import type { Failure, Success } from '@/model/types';
import { noFields } from '@/net/HttpRequest';

export type PlainOperation<T> = (fill: typeof noFields, success: Success<T>, failure: Failure) => void;

export function indicatedCall<T>(operation: PlainOperation<T>, then: (answer: T) => void, isOpen: () => boolean): void {
  GATActivityIndicator.show();
  operation(
    noFields,
    (answer) => {
      GATActivityIndicator.close();
      if (isOpen()) then(answer);
    },
    (error) => {
      GATActivityIndicator.close();
      GATToast.show(error.errorMsg);
    },
  );
}
