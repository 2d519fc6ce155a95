import { isJsonObject, numberMember } from '../json';

/**
 * The market's price summary of one printing, in euros. An amount the market did not send
 * reads as absent.
 */
export interface ProductPriceGuide {
  /** Lowest price at which the printing is offered. */
  LOW?: number;
  /** Lowest price for condition EX; read from "LOWEX", else from "LOWEX+" (see `readProductPriceGuide`). */
  LOWEX?: number;
  /** The market's price trend. */
  TREND?: number;
}

/**
 * Reads a price guide as the market sends it. The live market names the EX price "LOWEX+"
 * while its documentation says "LOWEX"; both are accepted, "LOWEX" first. Members that are
 * not numbers read as absent; the members the app does not read are dropped.
 */
export function readProductPriceGuide(raw: unknown): ProductPriceGuide | undefined {
  if (!isJsonObject(raw)) {
    return undefined;
  }
  return {
    LOW: numberMember(raw, 'LOW'),
    LOWEX: numberMember(raw, 'LOWEX') ?? numberMember(raw, 'LOWEX+'),
    TREND: numberMember(raw, 'TREND'),
  };
}
