/// <reference lib="webworker" />
import { movablePartsOf, nameIndexParts } from './name-index-parts';
import { productNameIndex } from './product-name-index';
import type { NameIndexAnswer, NameIndexTask } from './worker-name-index-builder';

addEventListener('message', ({ data }: MessageEvent<NameIndexTask>) => {
  for (const part of nameIndexParts(productNameIndex(data.list, data.guide))) {
    const answer: NameIndexAnswer = { id: data.id, part };
    // Parts go out in joining order, each under the task's id; just the last one has buffers to
    // move, the others are copied.
    postMessage(answer, movablePartsOf(part));
  }
});
