import { inject, Injectable } from '@angular/core';
import { greyLevels, pgmFile, prepared, PREPARATIONS } from './band-image';
import { nameBand } from './name-band';
import { fitsOfLines } from './name-fit';
import { nameLines } from './name-line';
import { ScanJudge, Verdict } from './scan-judge';
import { TextReader } from './text-reader';

/** The name strip is scaled to about this width, where the name's letters are some 40 pixels tall. */
const READ_WIDTH = 660;
const MOST_SCALE = 3;
/** The neighbourhood of each pixel against which light is evened out, about a letter's height. */
const LIGHT_RADIUS = 30;

/** The names that a read line may be, from the device's list or the card database. */
export type CandidateNames = (line: string) => Promise<readonly string[]>;

/** What a scan reads the frames with, where it finds the names, and whom it tells. */
export interface ScanReading {
  readonly reader: TextReader;
  readonly candidates: () => CandidateNames | undefined;
  readonly onVerdict: (verdict: Verdict | { kind: 'no-names' }) => void;
}

/**
 * Reads the card name in the frame of a playing video, one frame after the other, and tells
 * what each reading found. Readings go one at a time, so a slow device reads fewer frames
 * rather than falling behind; the ways of preparing a frame take turns.
 */
@Injectable()
export class CardScanner {
  private readonly judge = inject(ScanJudge);
  private readonly canvas = document.createElement('canvas');
  private readonly context = this.canvas.getContext('2d', { willReadFrequently: true })!;
  private running = false;
  /** Each start begins a new round of readings; one paused and started again ends the old. */
  private round = 0;
  private turn = 0;

  /** Reads the video's frames until `pause`; the card named last is not named again at once. */
  start(video: HTMLVideoElement, reading: ScanReading): void {
    if (this.running) {
      return;
    }
    this.running = true;
    void this.readFrames(video, reading, ++this.round);
  }

  /** Stops reading after the reading under way, whose verdict is dropped. */
  pause(): void {
    this.running = false;
  }

  private async readFrames(
    video: HTMLVideoElement,
    { reader, candidates: candidatesNow, onVerdict }: ScanReading,
    round: number,
  ): Promise<void> {
    const current = () => this.running && round === this.round;
    while (current()) {
      await nextFrame(video);
      if (!current() || video.videoWidth === 0) {
        continue;
      }
      const candidates = candidatesNow();
      if (candidates === undefined) {
        onVerdict({ kind: 'no-names' });
        continue;
      }
      const verdict = await this.readFrame(video, reader, candidates);
      if (current()) {
        onVerdict(verdict);
      }
    }
  }

  private async readFrame(
    video: HTMLVideoElement,
    reader: TextReader,
    candidates: CandidateNames,
  ): Promise<Verdict> {
    const band = nameBand(video.videoWidth, video.videoHeight);
    const scale = Math.min(MOST_SCALE, READ_WIDTH / band.width);
    const width = Math.round(band.width * scale);
    const height = Math.round(band.height * scale);
    this.canvas.width = width;
    this.canvas.height = height;
    this.context.drawImage(video, band.x, band.y, band.width, band.height, 0, 0, width, height);
    const grey = greyLevels(this.context.getImageData(0, 0, width, height).data, width, height);
    const preparation = PREPARATIONS[this.turn++ % PREPARATIONS.length];
    const picture = pgmFile(
      prepared(grey, width, height, LIGHT_RADIUS, preparation),
      width,
      height,
    );
    const lines = nameLines(await reader.read(picture));
    return this.judge.consider(await fitsOfLines(lines, candidates));
  }
}

/** Resolves when the video shows a frame it has not shown before (or at the next paint). */
function nextFrame(video: HTMLVideoElement): Promise<void> {
  return new Promise((resolve) => {
    if (typeof video.requestVideoFrameCallback === 'function') {
      video.requestVideoFrameCallback(() => resolve());
    } else {
      requestAnimationFrame(() => resolve());
    }
  });
}
