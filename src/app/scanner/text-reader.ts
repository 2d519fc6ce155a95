import { InjectionToken } from '@angular/core';
import type { Worker as OcrWorker } from 'tesseract.js';
import { DownloadProgress } from '../services/download-progress';

/** The folder beside the app that serves the OCR engine, its cores and its English model. */
const ENGINE_FOLDER = 'ocr/';
const LANGUAGE_FILE = 'eng.traineddata.gz';
/** The engine's neural-network recogniser only: its model is a fraction of the legacy one's. */
const LSTM_ONLY = 1;
/** Words wherever they stand in the strip, in no particular order: the strip holds more than the name. */
const SPARSE_TEXT = '11';

/** A word the engine read, with how sure it is (0 to 100) and where it stands in the strip. */
export interface ReadWord {
  readonly text: string;
  readonly confidence: number;
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

const STRIP_DPI = '300';

/** The steps of the engine's first start. */
export type EngineStart =
  { readonly step: 'model'; readonly progress: DownloadProgress } | { readonly step: 'engine' };

/** Reads the words of a picture, in a worker of its own. */
export interface TextReader {
  /** The words of a picture given as a file (PGM, PNG, ...). */
  read(picture: Uint8Array): Promise<ReadWord[]>;
  /** Ends the worker; the reader reads no more. */
  close(): Promise<void>;
}

/** Starts a reader from the app's own files; the engine's script is loaded only now. */
export async function startTextReader(
  onStart: (step: EngineStart) => void,
  signal: AbortSignal,
): Promise<TextReader> {
  const folder = new URL(ENGINE_FOLDER, document.baseURI).href;
  await loadModel(folder + LANGUAGE_FILE, onStart, signal);
  onStart({ step: 'engine' });
  // A CommonJS module: the bundle hands its exports over as its default export.
  const { createWorker } = (await import('tesseract.js')).default;
  const worker = await createWorker('eng', LSTM_ONLY, {
    workerPath: folder + 'worker.min.js',
    corePath: folder,
    langPath: folder,
    // The worker is the app's own file, not a blob: the page's policy allows only those.
    workerBlobURL: false,
    // The service worker keeps the files; a second copy in the engine's own store would only cost room.
    cacheMethod: 'none',
  });
  if (signal.aborted) {
    await worker.terminate();
    throw signal.reason;
  }
  await worker.setParameters({
    tessedit_pageseg_mode: SPARSE_TEXT as never,
    // The strip is scaled to a known size; told so, the engine does not guess and log it.
    user_defined_dpi: STRIP_DPI,
  });
  return new TesseractReader(worker);
}

/** Starts the reader that the scanner reads with; the app's own engine unless one is provided. */
export const START_TEXT_READER = new InjectionToken<typeof startTextReader>('START_TEXT_READER', {
  providedIn: 'root',
  factory: () => startTextReader,
});

/**
 * Loads the model file, its progress reported as it arrives, so that the engine's own request
 * finds it kept (by the service worker, else the browser's cache) and the first start can say
 * how far it is.
 */
async function loadModel(
  url: string,
  onStart: (step: EngineStart) => void,
  signal: AbortSignal,
): Promise<void> {
  const response = await fetch(url, { signal });
  if (!response.ok || response.body === null) {
    throw new Error(`The scanner's model could not be loaded (${response.status}).`);
  }
  const length = Number(response.headers.get('content-length'));
  const total = Number.isFinite(length) && length > 0 ? length : undefined;
  let loaded = 0;
  const reader = response.body.getReader();
  onStart({ step: 'model', progress: { loaded, total } });
  for (;;) {
    const { done, value } = await reader.read();
    if (done) {
      break;
    }
    loaded += value.length;
    onStart({ step: 'model', progress: { loaded, total } });
  }
}

class TesseractReader implements TextReader {
  constructor(private readonly worker: OcrWorker) {}

  async read(picture: Uint8Array): Promise<ReadWord[]> {
    const { data } = await this.worker.recognize(picture, {}, { blocks: true, text: false });
    return (data.blocks ?? []).flatMap((block) =>
      block.paragraphs.flatMap((paragraph) =>
        paragraph.lines.flatMap((line) =>
          line.words.map((word) => ({
            text: word.text,
            confidence: word.confidence,
            left: word.bbox.x0,
            top: word.bbox.y0,
            right: word.bbox.x1,
            bottom: word.bbox.y1,
          })),
        ),
      ),
    );
  }

  async close(): Promise<void> {
    await this.worker.terminate();
  }
}
