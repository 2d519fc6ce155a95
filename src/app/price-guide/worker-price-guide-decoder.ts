import { PriceGuideTable } from './price-guide-table';
import { PriceGuideDecoder } from './price-guide-decoder';
import type { PriceGuideWorkerAnswer } from './price-guide.worker';

/**
 * Decodes the guide in a Web Worker: several MB of base64, gzip and CSV would hold the screen
 * still for a long time on the main thread. One worker per guide, ended when it has answered.
 */
export class WorkerPriceGuideDecoder implements PriceGuideDecoder {
  decode(body: ArrayBuffer): Promise<PriceGuideTable> {
    return new Promise((resolve, reject) => {
      const worker = new Worker(new URL('./price-guide.worker', import.meta.url), {
        type: 'module',
      });
      worker.onmessage = ({ data }: MessageEvent<PriceGuideWorkerAnswer>) => {
        worker.terminate();
        if ('table' in data) {
          resolve(data.table);
        } else {
          reject(new Error(data.failure));
        }
      };
      worker.onerror = (event) => {
        worker.terminate();
        event.preventDefault();
        reject(new Error('The price guide could not be decoded.'));
      };
      worker.postMessage(body, [body]);
    });
  }
}
