/**
 * The compact form in which market files are kept on the device: whole numbers as variable-length
 * bytes (small numbers take one byte), texts as UTF-8, the whole gzipped.
 */

// One of each for every text packed or unpacked: a list holds tens of thousands of names.
const TEXT_ENCODER = new TextEncoder();
export const TEXT_DECODER = new TextDecoder();

/** Collects whole numbers and texts into bytes. */
export class ByteWriter {
  private bytes = new Uint8Array(1 << 16);
  private length = 0;

  /** Appends a whole number from 0 to 2^32 - 1. */
  number(value: number): void {
    this.room(5);
    let rest = value >>> 0;
    while (rest >= 0x80) {
      this.bytes[this.length++] = (rest & 0x7f) | 0x80;
      rest >>>= 7;
    }
    this.bytes[this.length++] = rest;
  }

  /** Appends ascending ids: their count, then each as its step from the one before. */
  ids(ids: Int32Array): void {
    this.number(ids.length);
    let previous = 0;
    for (const id of ids) {
      this.number(id - previous);
      previous = id;
    }
  }

  /** Appends a text with its length in bytes before it. */
  text(value: string): void {
    const encoded = TEXT_ENCODER.encode(value);
    this.number(encoded.length);
    this.room(encoded.length);
    this.bytes.set(encoded, this.length);
    this.length += encoded.length;
  }

  /** The bytes written so far. */
  written(): Uint8Array<ArrayBuffer> {
    return this.bytes.slice(0, this.length);
  }

  private room(more: number): void {
    if (this.length + more > this.bytes.length) {
      const larger = new Uint8Array(Math.max(this.bytes.length * 2, this.length + more));
      larger.set(this.bytes.subarray(0, this.length));
      this.bytes = larger;
    }
  }
}

/** Reads back what a `ByteWriter` wrote; throws on bytes that end too early. */
export class ByteReader {
  private at = 0;

  constructor(private readonly bytes: Uint8Array) {}

  number(): number {
    let value = 0;
    for (let shift = 0; shift < 35; shift += 7) {
      if (this.at >= this.bytes.length) {
        throw new Error('The kept file ends too early.');
      }
      const byte = this.bytes[this.at++];
      value += (byte & 0x7f) * 2 ** shift;
      if (byte < 0x80) {
        return value;
      }
    }
    throw new Error('The kept file holds an unreadable number.');
  }

  /** Ascending ids as `ids` of the writer wrote them; throws on none, or on ids out of order. */
  ids(): Int32Array {
    const count = this.number();
    if (count === 0 || count > 10_000_000) {
      throw new Error('The kept file holds no products.');
    }
    const ids = new Int32Array(count);
    let id = 0;
    for (let i = 0; i < count; i++) {
      const step = this.number();
      id += step;
      if (step === 0 || id > 0x7fffffff) {
        throw new Error('The kept file has ids out of order.');
      }
      ids[i] = id;
    }
    return ids;
  }

  text(): string {
    const length = this.number();
    if (this.at + length > this.bytes.length) {
      throw new Error('The kept file ends too early.');
    }
    const value = TEXT_DECODER.decode(this.bytes.subarray(this.at, this.at + length));
    this.at += length;
    return value;
  }
}

async function through(
  bytes: Uint8Array<ArrayBuffer>,
  transform: TransformStream,
): Promise<ArrayBuffer> {
  const stream = new Response(bytes).body!.pipeThrough(transform);
  return new Response(stream).arrayBuffer();
}

/** The bytes gzipped. */
export function gzipBytes(bytes: Uint8Array<ArrayBuffer>): Promise<ArrayBuffer> {
  return through(bytes, new CompressionStream('gzip'));
}

/** The bytes of a gzip file; rejects when they are not one. */
export async function gunzipBytes(packed: ArrayBuffer): Promise<Uint8Array> {
  return new Uint8Array(await through(new Uint8Array(packed), new DecompressionStream('gzip')));
}
