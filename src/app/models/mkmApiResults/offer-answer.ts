/** One answer of the market's offers route, as received: its status and its body's bytes. */
export interface OfferAnswer {
  readonly status: number;
  /**
   * Empty for an answer without a body (204). Shared by every reader of the answer (the device's
   * copy among them): a reader that hands it on to a worker transfers a copy.
   */
  readonly body: ArrayBuffer | null;
}
