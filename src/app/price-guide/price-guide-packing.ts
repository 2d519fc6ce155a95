import { ByteReader, ByteWriter, gunzipBytes, gzipBytes } from './packed-bytes';
import { GUIDE_FIGURES, PriceGuideTable } from './price-guide-table';

/** Changes whenever the kept form changes, so that an older kept guide reads as none. */
const FORM = 1;

/**
 * The guide's kept form: ids as steps from the one before, then the figures column by column,
 * so that the many absent foil figures and the like shrink to almost nothing once gzipped.
 */
export function packGuide(table: PriceGuideTable): Promise<ArrayBuffer> {
  const writer = new ByteWriter();
  writer.number(FORM);
  writer.number(GUIDE_FIGURES.length);
  writer.ids(table.ids);
  for (const cents of table.cents) {
    writer.number(cents);
  }
  return gzipBytes(writer.written());
}

/** The table of a kept guide; rejects a guide of another form or one that does not add up. */
export async function unpackGuide(packed: ArrayBuffer): Promise<PriceGuideTable> {
  const reader = new ByteReader(await gunzipBytes(packed));
  if (reader.number() !== FORM || reader.number() !== GUIDE_FIGURES.length) {
    throw new Error('The kept price guide is of another form.');
  }
  const ids = reader.ids();
  const cents = new Uint32Array(ids.length * GUIDE_FIGURES.length);
  for (let i = 0; i < cents.length; i++) {
    cents[i] = reader.number();
  }
  return { ids, cents };
}
