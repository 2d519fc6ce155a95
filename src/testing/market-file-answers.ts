/** A market file answer as the market sends it: JSON whose `member` is base64 of the gzipped CSV. */
export async function marketFileAnswer(member: string, csv: string): Promise<ArrayBuffer> {
  const stream = new Response(csv).body!.pipeThrough(new CompressionStream('gzip'));
  const gzipped = new Uint8Array(await new Response(stream).arrayBuffer());
  const file = btoa(Array.from(gzipped, (byte) => String.fromCharCode(byte)).join(''));
  const bytes = new TextEncoder().encode(JSON.stringify({ [member]: file, mime: 'text/csv' }));
  // An ArrayBuffer of the test's own realm, which the testing HTTP backend recognises.
  const body = new ArrayBuffer(bytes.length);
  new Uint8Array(body).set(bytes);
  return body;
}

export const PRODUCT_LIST_HEADER =
  '"idProduct","Name","Category ID","Category","Expansion ID","Metacard ID","Date Added"';

/** A product list CSV of singles given as [id, name, expansion id]. */
export function productListCsv(...singles: [number, string, number][]): string {
  return [
    PRODUCT_LIST_HEADER,
    ...singles.map(([id, name, expansion]) => `${id},"${name}",1,"Magic Single",${expansion},,""`),
  ].join('\n');
}

/** A price guide CSV of products given as [id, low price]. */
export function priceGuideCsv(...rows: [number, number][]): string {
  return ['"idProduct","Low Price"', ...rows.map(([id, low]) => `${id},${low}`)].join('\n');
}
