/// <reference lib="webworker" />
import { matchNames, NameIndex } from '../services/name-matching/name-matcher';
import type { NameMatchTask, NameMatchWorkerAnswer } from './worker-name-match-engine';
import { productNameIndex } from './product-name-index';

/**
 * Kept between messages; a match asked for before the first index gets an empty list.
 */
let index: NameIndex | undefined;

addEventListener('message', ({ data }: MessageEvent<NameMatchTask>) => {
  if (data.kind === 'index') {
    // Built before the handler returns, so a match task posted after this one finds the new index.
    index = productNameIndex(data.list, data.guide);
    return;
  }
  const answer: NameMatchWorkerAnswer = {
    id: data.id,
    matches: index === undefined ? [] : matchNames(index, data.text, { limit: data.limit }),
  };
  postMessage(answer);
});
