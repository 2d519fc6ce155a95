/// <reference lib="webworker" />
import { PriceGuideTable } from './price-guide-table';
import { readPriceGuideAnswer } from './price-guide-file';

/**
 * The receiver tells the outcome by the key present: a table when the file was read, a failure
 * text otherwise.
 */
export type PriceGuideWorkerAnswer = { table: PriceGuideTable } | { failure: string };

addEventListener('message', ({ data }: MessageEvent<ArrayBuffer>) => {
  readPriceGuideAnswer(data).then(
    (table) => {
      const answer: PriceGuideWorkerAnswer = { table };
      postMessage(answer, [table.ids.buffer, table.lowCents.buffer]);
    },
    (failure: unknown) => {
      // A rejection need not carry an Error, so any other value goes through String and the
      // failure stays a text.
      const answer: PriceGuideWorkerAnswer = {
        failure: failure instanceof Error ? failure.message : String(failure),
      };
      postMessage(answer);
    },
  );
});
