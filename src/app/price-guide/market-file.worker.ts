/// <reference lib="webworker" />
import {
  buffersOf,
  MARKET_FILE_CODECS,
  MarketFileCodec,
  MarketFileName,
} from './market-file-codecs';

/** What the page asks: a file's answer to read and pack, or its kept form to read back. */
export interface MarketFileTask {
  readonly file: MarketFileName;
  readonly from: 'answer' | 'kept';
  readonly body: ArrayBuffer;
}

/**
 * `packed` comes only with a table read from an answer; a kept file is already in its packed form.
 */
export type MarketFileWorkerAnswer = { table: object; packed?: ArrayBuffer } | { failure: string };

async function run({
  file,
  from,
  body,
}: MarketFileTask): Promise<{ table: object; packed?: ArrayBuffer }> {
  const codec = MARKET_FILE_CODECS[file] as MarketFileCodec<object>;
  if (from === 'kept') {
    return { table: await codec.unpack(body) };
  }
  const table = await codec.read(body);
  // Packing ends before the table is posted, because posting detaches the buffers it would read
  // from.
  return { table, packed: await codec.pack(table) };
}

addEventListener('message', ({ data }: MessageEvent<MarketFileTask>) => {
  run(data).then(
    (answer) => {
      // Buffers named in the transfer list are moved, not copied, so the table is of no use here
      // afterwards.
      const packed = answer.packed === undefined ? [] : [answer.packed];
      postMessage(answer satisfies MarketFileWorkerAnswer, [...buffersOf(answer.table), ...packed]);
    },
    (failure: unknown) => {
      // Only text crosses to the page: the message of an Error, or any other thrown value as a
      // string.
      const answer: MarketFileWorkerAnswer = {
        failure: failure instanceof Error ? failure.message : String(failure),
      };
      postMessage(answer);
    },
  );
});
