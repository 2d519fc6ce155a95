import type { Browser } from '@playwright/test';
import type { Catalog } from '../sandbox/catalog/catalog';

/**
 * Camera pictures for the scanner's browser tests and benchmark: stand-in cards held to a
 * 640×480 camera, each with its name line in a serif face, tilted, under uneven light, slightly
 * blurred and noisy, and frames with no readable card. They are drawn on a canvas in headless
 * Chromium and come out as JPEG files; `motionJpeg` strings them into the file that Chromium's
 * fake camera plays.
 */

export const FRAME_WIDTH = 640;
export const FRAME_HEIGHT = 480;

/** A card to draw: the name printed on its name line, and the market's name it must be read as. */
export interface ScanCard {
  readonly printed: string;
  readonly marketName: string;
}

/** The kinds of frame in which no card can be read. */
export const EMPTY_KINDS = ['table', 'cloth', 'clutter', 'card-back', 'notes'] as const;
export type EmptyKind = (typeof EMPTY_KINDS)[number];

/**
 * One camera picture: a card, or a scene without a readable card name. The seed draws the
 * scene; `frame` draws the sensor's noise, which differs from one frame of a video to the next.
 */
export type Scene = ({ readonly card: ScanCard } | { readonly empty: EmptyKind }) & {
  readonly seed: number;
};
export type Shot = Scene & { readonly frame?: number };

/** Cards with marks, apostrophes, commas and several words first, then plain ones. */
const MARKED_NAME = /[^A-Za-z ]|^\S+$|\S+ \S+ \S+/;
const PLAIN_STRIDE = 37;
/** Names made to test hostile text, which no printed card carries. */
const NOT_PRINTED = /[<>]|&amp;/;

/**
 * `count` cards of the catalog that the market sells, every marked name among them, then plain
 * ones spread over the catalog. A two-faced card shows its front's name; a split card its halves.
 */
export function scanCards(catalog: Catalog, count: number): ScanCard[] {
  const sold = new Map<string, ScanCard>();
  for (const product of catalog.products()) {
    const card = catalog.card(product);
    if (NOT_PRINTED.test(card.name) || sold.has(card.name)) {
      continue;
    }
    const front = card.layout === 'split' ? card.name : (card.faces?.[0]?.name ?? card.name);
    sold.set(card.name, { printed: front, marketName: catalog.marketName(product) });
  }
  const all = [...sold.values()];
  const marked = all.filter((card) => MARKED_NAME.test(card.printed)).slice(0, count);
  const plain = all.filter((card) => !marked.includes(card));
  // A stride prime to the list's length visits every card once, spread over the catalog.
  let stride = PLAIN_STRIDE;
  while (plain.length % stride === 0 && plain.length > 1) {
    stride++;
  }
  for (let at = 0; marked.length < count && at < plain.length; at++) {
    marked.push(plain[(at * stride) % plain.length]);
  }
  return marked;
}

/** Draws the shots in the browser, one JPEG file each. */
export async function drawShots(browser: Browser, shots: readonly Shot[]): Promise<Buffer[]> {
  const page = await browser.newPage();
  try {
    await page.setContent('<canvas></canvas>');
    // tsx names nested functions through a helper of its own, which the page lacks.
    await page.evaluate('globalThis.__name = (target) => target');
    const encoded = await page.evaluate(drawInPage, {
      shots: shots as Shot[],
      width: FRAME_WIDTH,
      height: FRAME_HEIGHT,
    });
    return encoded.map((data) => Buffer.from(data, 'base64'));
  } finally {
    await page.close();
  }
}

/** The frames one after another, each repeated `repeat` times: a motion JPEG file. */
export function motionJpeg(frames: readonly Buffer[], repeat = 1): Buffer {
  return Buffer.concat(frames.flatMap((frame) => Array<Buffer>(repeat).fill(frame)));
}

/** Runs in the page: everything it uses is defined inside it. */
function drawInPage(input: { shots: Shot[]; width: number; height: number }): string[] {
  const { width, height } = input;

  function random(seed: number): () => number {
    let state = seed >>> 0;
    return () => {
      state = (state + 0x6d2b79f5) >>> 0;
      let t = state;
      t = Math.imul(t ^ (t >>> 15), t | 1);
      t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
      return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
    };
  }

  function canvas(): [HTMLCanvasElement, CanvasRenderingContext2D] {
    const element = document.createElement('canvas');
    element.width = width;
    element.height = height;
    return [element, element.getContext('2d')!];
  }

  function roundedRect(
    ctx: CanvasRenderingContext2D,
    x: number,
    y: number,
    w: number,
    h: number,
    r: number,
  ): void {
    ctx.beginPath();
    ctx.roundRect(x, y, w, h, r);
  }

  function table(ctx: CanvasRenderingContext2D, next: () => number, cloth: boolean): void {
    const hue = cloth ? 120 + next() * 100 : 20 + next() * 20;
    const gradient = ctx.createLinearGradient(0, 0, width, height);
    gradient.addColorStop(0, `hsl(${hue} ${cloth ? 35 : 45}% ${22 + next() * 12}%)`);
    gradient.addColorStop(1, `hsl(${hue} ${cloth ? 30 : 40}% ${14 + next() * 10}%)`);
    ctx.fillStyle = gradient;
    ctx.fillRect(0, 0, width, height);
    // Grain of wood or weave of cloth.
    ctx.globalAlpha = 0.08;
    for (let i = 0; i < 60; i++) {
      ctx.strokeStyle = next() < 0.5 ? '#000' : '#fff';
      ctx.lineWidth = 1 + next() * 2;
      ctx.beginPath();
      const y = next() * height;
      ctx.moveTo(0, y);
      ctx.bezierCurveTo(width / 3, y + next() * 20 - 10, (2 * width) / 3, y, width, y + 5);
      ctx.stroke();
    }
    ctx.globalAlpha = 1;
  }

  function clutter(ctx: CanvasRenderingContext2D, next: () => number): void {
    for (let i = 0; i < 6; i++) {
      ctx.fillStyle = `hsl(${next() * 360} 50% ${30 + next() * 40}%)`;
      const x = next() * width;
      const y = next() * height;
      if (next() < 0.5) {
        ctx.beginPath();
        ctx.arc(x, y, 15 + next() * 40, 0, Math.PI * 2);
        ctx.fill();
      } else {
        ctx.save();
        ctx.translate(x, y);
        ctx.rotate(next() * Math.PI);
        roundedRect(ctx, -25, -25, 50, 50, 8);
        ctx.fill();
        ctx.fillStyle = '#fff';
        ctx.beginPath();
        ctx.arc(0, 0, 5, 0, Math.PI * 2);
        ctx.fill();
        ctx.restore();
      }
    }
  }

  /** A note on the table: words, but no card's name. */
  function notes(ctx: CanvasRenderingContext2D, next: () => number): void {
    ctx.save();
    ctx.translate(width / 2, height / 2);
    ctx.rotate((next() - 0.5) * 0.1);
    ctx.fillStyle = '#f4f1e6';
    ctx.fillRect(-170, -200, 340, 400);
    ctx.fillStyle = '#222';
    ctx.font = 'bold 26px "DejaVu Serif", serif';
    const lines = ['Table 4 · Round 2', 'Score 2 - 1', 'Next: 14:30', 'Deck check'];
    lines.forEach((line, index) => ctx.fillText(line, -150, -150 + index * 60));
    ctx.restore();
  }

  const FRAMES = ['#d8d3c4', '#3a6fb0', '#2b2b2b', '#b8473a', '#3f7f4a', '#c9a94a', '#8a8f96'];
  const MANA = ['#f5efd5', '#5b9bd5', '#3a3a3a', '#d9593d', '#4f9a57', '#bdb6ad'];

  function card(
    ctx: CanvasRenderingContext2D,
    next: () => number,
    name: string | undefined,
    scale: number,
  ): void {
    const h = (400 + next() * 45) * scale;
    const w = (h * 63) / 88;
    const cx = width / 2 + (next() - 0.5) * 30;
    const cy = height / 2 + (next() * 14 - 4) * scale;
    ctx.save();
    ctx.translate(cx, cy);
    ctx.rotate(((next() - 0.5) * 10 * Math.PI) / 180);
    ctx.translate(-w / 2, -h / 2);
    ctx.shadowColor = 'rgba(0,0,0,0.5)';
    ctx.shadowBlur = 12;
    ctx.fillStyle = name === undefined ? '#5a3a1e' : '#111';
    roundedRect(ctx, 0, 0, w, h, w * 0.045);
    ctx.fill();
    ctx.shadowBlur = 0;
    if (name === undefined) {
      // A card's back: an oval and rings, no name.
      ctx.strokeStyle = '#c8a060';
      ctx.lineWidth = 6;
      ctx.beginPath();
      ctx.ellipse(w / 2, h / 2, w * 0.35, h * 0.4, 0, 0, Math.PI * 2);
      ctx.stroke();
      ctx.fillStyle = '#2d5a8c';
      ctx.beginPath();
      ctx.ellipse(w / 2, h / 2, w * 0.25, h * 0.3, 0, 0, Math.PI * 2);
      ctx.fill();
      ctx.restore();
      return;
    }
    const border = w * 0.045;
    ctx.fillStyle = FRAMES[Math.floor(next() * FRAMES.length)];
    ctx.fillRect(border, border, w - 2 * border, h - 2 * border);
    // The name box, its name and mana cost.
    const boxX = border + w * 0.02;
    const boxY = h * 0.052;
    const boxW = w - 2 * boxX;
    const boxH = h * 0.062;
    ctx.fillStyle = `hsl(45 ${25 + next() * 20}% ${84 + next() * 8}%)`;
    roundedRect(ctx, boxX, boxY, boxW, boxH, boxH / 2.5);
    ctx.fill();
    const symbols = Math.floor(next() * 4);
    const radius = boxH * 0.32;
    for (let i = 0; i < symbols; i++) {
      ctx.fillStyle = MANA[Math.floor(next() * MANA.length)];
      ctx.beginPath();
      ctx.arc(boxX + boxW - radius * 1.6 - i * radius * 2.3, boxY + boxH / 2, radius, 0, 7);
      ctx.fill();
    }
    const room = boxW - boxH * 0.5 - symbols * radius * 2.3 - radius;
    let size = h * 0.047;
    const face = next() < 0.5 ? '"DejaVu Serif"' : '"Liberation Serif"';
    ctx.font = `bold ${size}px ${face}, serif`;
    while (ctx.measureText(name).width > room && size > 8) {
      size -= 0.5;
      ctx.font = `bold ${size}px ${face}, serif`;
    }
    ctx.fillStyle = '#141414';
    ctx.textBaseline = 'middle';
    ctx.fillText(name, boxX + boxH * 0.3, boxY + boxH * 0.54);
    // Art, type line and rules text.
    const art = ctx.createLinearGradient(0, h * 0.13, w, h * 0.55);
    art.addColorStop(0, `hsl(${next() * 360} 50% 45%)`);
    art.addColorStop(1, `hsl(${next() * 360} 55% 30%)`);
    ctx.fillStyle = art;
    ctx.fillRect(boxX + 3, h * 0.125, boxW - 6, h * 0.43);
    ctx.fillStyle = '#e8e2cf';
    roundedRect(ctx, boxX, h * 0.565, boxW, boxH * 0.9, boxH / 3);
    ctx.fill();
    ctx.fillStyle = '#222';
    ctx.font = `${h * 0.034}px ${face}, serif`;
    ctx.fillText('Creature — Elf', boxX + boxH * 0.3, h * 0.565 + boxH * 0.47);
    ctx.fillStyle = '#efe9d8';
    ctx.fillRect(boxX + 3, h * 0.63, boxW - 6, h * 0.29);
    ctx.fillStyle = '#444';
    ctx.font = `${h * 0.028}px ${face}, serif`;
    for (let line = 0; line < 4; line++) {
      ctx.fillText('Tap: add one mana of any color.', boxX + 10, h * (0.67 + line * 0.055));
    }
    ctx.restore();
  }

  /** Light from one side and a bright patch: what a room's lamp does to a card. */
  function unevenLight(ctx: CanvasRenderingContext2D, next: () => number): void {
    const side = ctx.createLinearGradient(next() * width, 0, width - next() * width, height);
    side.addColorStop(0, `rgba(0,0,0,${0.15 + next() * 0.3})`);
    side.addColorStop(1, 'rgba(0,0,0,0)');
    ctx.fillStyle = side;
    ctx.fillRect(0, 0, width, height);
    const spot = ctx.createRadialGradient(
      next() * width,
      next() * height,
      10,
      width / 2,
      height / 2,
      width * 0.6,
    );
    spot.addColorStop(0, `rgba(255,250,230,${0.1 + next() * 0.2})`);
    spot.addColorStop(1, 'rgba(255,250,230,0)');
    ctx.fillStyle = spot;
    ctx.fillRect(0, 0, width, height);
  }

  function sensorNoise(ctx: CanvasRenderingContext2D, next: () => number): void {
    const image = ctx.getImageData(0, 0, width, height);
    const data = image.data;
    for (let i = 0; i < data.length; i += 4) {
      const noise = (next() + next() - 1) * 14;
      data[i] += noise;
      data[i + 1] += noise;
      data[i + 2] += noise;
    }
    ctx.putImageData(image, 0, 0);
  }

  const [scene, sceneCtx] = canvas();
  const [frame, frameCtx] = canvas();
  return input.shots.map((shot) => {
    const next = random(shot.seed);
    sceneCtx.clearRect(0, 0, width, height);
    const kind = 'empty' in shot ? shot.empty : 'card';
    table(sceneCtx, next, kind === 'cloth' || (kind === 'card' && next() < 0.5));
    if (kind === 'clutter') {
      clutter(sceneCtx, next);
    } else if (kind === 'notes') {
      notes(sceneCtx, next);
    } else if (kind === 'card-back') {
      card(sceneCtx, next, undefined, 1);
    } else if ('card' in shot) {
      card(sceneCtx, next, shot.card.printed, 1);
    }
    unevenLight(sceneCtx, next);
    frameCtx.filter = `blur(${0.5 + next() * 0.7}px)`;
    frameCtx.drawImage(scene, 0, 0);
    frameCtx.filter = 'none';
    sensorNoise(frameCtx, random(shot.seed + 7919 * (shot.frame ?? 0)));
    return frame.toDataURL('image/jpeg', 0.85).split(',')[1];
  });
}
