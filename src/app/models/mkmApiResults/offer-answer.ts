/** One answer of the market's offers route, as received: its status and its body's bytes. */
export interface OfferAnswer {
  readonly status: number;
  /** Empty for an answer without a body (204). */
  readonly body: ArrayBuffer | null;
}
