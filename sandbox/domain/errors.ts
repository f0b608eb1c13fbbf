// The domain's refusals: each carries the envelope status and the Chinese message the client shows.

export class DomainError extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}

/** A confirmed payment whose purchase no longer applies. */
export class PaymentRefused extends DomainError {
  constructor(message: string) {
    super(409, message);
  }
}

/** Bad input: 400. */
export const bad = (message: string) => new DomainError(400, message);
/** A state that does not allow the action: 409. */
export const conflict = (message: string) => new DomainError(409, message);
