import { DecodedFile, MarketFileDecoder } from './market-file-decoder';
import type { MarketFileName } from './market-file-codecs';
import type { MarketFileTask, MarketFileWorkerAnswer } from './market-file.worker';

/**
 * Decodes a market file in a Web Worker: megabytes of base64, gzip and CSV would hold the screen
 * still for a long time on the main thread, and so would packing and reading back the kept form.
 * One worker per task, ended when it has answered.
 */
export class WorkerMarketFileDecoder<T> implements MarketFileDecoder<T> {
  constructor(private readonly file: MarketFileName) {}

  async decode(body: ArrayBuffer): Promise<DecodedFile<T>> {
    const { table, packed } = await this.run('answer', body);
    return { table, packed: packed! };
  }

  async unpack(packed: ArrayBuffer): Promise<T> {
    return (await this.run('kept', packed)).table;
  }

  private run(
    from: MarketFileTask['from'],
    body: ArrayBuffer,
  ): Promise<{ table: T; packed?: ArrayBuffer }> {
    return new Promise((resolve, reject) => {
      const worker = new Worker(new URL('./market-file.worker', import.meta.url), {
        type: 'module',
      });
      worker.onmessage = ({ data }: MessageEvent<MarketFileWorkerAnswer>) => {
        worker.terminate();
        if ('table' in data) {
          resolve({ table: data.table as T, packed: data.packed });
        } else {
          reject(new Error(data.failure));
        }
      };
      worker.onerror = (event) => {
        worker.terminate();
        event.preventDefault();
        reject(new Error(`The ${this.file} could not be decoded.`));
      };
      const task: MarketFileTask = { file: this.file, from, body };
      worker.postMessage(task, [body]);
    });
  }
}
