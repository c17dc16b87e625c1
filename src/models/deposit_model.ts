/** The body of a deposit report; every value is a text, the amount exactly as typed (trimmed). */
export class DepositModel {
  constructor(
    readonly id: string,
    readonly amount: string,
    readonly marchantId: string,
    readonly trnxnId: string,
  ) {}

  /** Exactly the four keys, in this order. */
  toJson(): { id: string; amount: string; marchantId: string; trnxnId: string } {
    return { id: this.id, amount: this.amount, marchantId: this.marchantId, trnxnId: this.trnxnId };
  }
}
