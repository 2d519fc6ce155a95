/**
 * A picture as one palette index per pixel, drawn from flat boxes and a 5×7 bitmap font:
 * the stand-ins' card pictures need nothing more.
 */

/** Upper-case glyphs, 5 columns by 7 rows; a lower-case letter is drawn upper-case. */
const GLYPHS: Record<string, string> = {
  A: '.###./#...#/#...#/#####/#...#/#...#/#...#',
  B: '####./#...#/#...#/####./#...#/#...#/####.',
  C: '.###./#...#/#..../#..../#..../#...#/.###.',
  D: '####./#...#/#...#/#...#/#...#/#...#/####.',
  E: '#####/#..../#..../####./#..../#..../#####',
  F: '#####/#..../#..../####./#..../#..../#....',
  G: '.###./#...#/#..../#.###/#...#/#...#/.####',
  H: '#...#/#...#/#...#/#####/#...#/#...#/#...#',
  I: '.###./..#../..#../..#../..#../..#../.###.',
  J: '..###/...#./...#./...#./...#./#..#./.##..',
  K: '#...#/#..#./#.#../##.../#.#../#..#./#...#',
  L: '#..../#..../#..../#..../#..../#..../#####',
  M: '#...#/##.##/#.#.#/#.#.#/#...#/#...#/#...#',
  N: '#...#/#...#/##..#/#.#.#/#..##/#...#/#...#',
  O: '.###./#...#/#...#/#...#/#...#/#...#/.###.',
  P: '####./#...#/#...#/####./#..../#..../#....',
  Q: '.###./#...#/#...#/#...#/#.#.#/#..#./.##.#',
  R: '####./#...#/#...#/####./#.#../#..#./#...#',
  S: '.####/#..../#..../.###./....#/....#/####.',
  T: '#####/..#../..#../..#../..#../..#../..#..',
  U: '#...#/#...#/#...#/#...#/#...#/#...#/.###.',
  V: '#...#/#...#/#...#/#...#/#...#/.#.#./..#..',
  W: '#...#/#...#/#...#/#.#.#/#.#.#/#.#.#/.#.#.',
  X: '#...#/#...#/.#.#./..#../.#.#./#...#/#...#',
  Y: '#...#/#...#/.#.#./..#../..#../..#../..#..',
  Z: '#####/....#/...#./..#../.#.../#..../#####',
  Æ: '.####/#.#../#.#../#####/#.#../#.#../#.###',
  '0': '.###./#...#/#..##/#.#.#/##..#/#...#/.###.',
  '1': '..#../.##../..#../..#../..#../..#../.###.',
  '2': '.###./#...#/....#/...#./..#../.#.../#####',
  '3': '####./....#/....#/.###./....#/....#/####.',
  '4': '...#./..##./.#.#./#..#./#####/...#./...#.',
  '5': '#####/#..../####./....#/....#/#...#/.###.',
  '6': '.###./#..../#..../####./#...#/#...#/.###.',
  '7': '#####/....#/...#./..#../.#.../.#.../.#...',
  '8': '.###./#...#/#...#/.###./#...#/#...#/.###.',
  '9': '.###./#...#/#...#/.####/....#/....#/.###.',
  ' ': '...../...../...../...../...../...../.....',
  '-': '...../...../...../.###./...../...../.....',
  '—': '...../...../...../#####/...../...../.....',
  "'": '..#../..#../...../...../...../...../.....',
  ',': '...../...../...../...../...../..#../.#...',
  '.': '...../...../...../...../...../...../..#..',
  '…': '...../...../...../...../...../...../#.#.#',
  '·': '...../...../...../..#../...../...../.....',
  '/': '....#/....#/...#./..#../.#.../#..../#....',
  ':': '...../..#../...../...../...../..#../.....',
  '!': '..#../..#../..#../..#../..#../...../..#..',
  '?': '.###./#...#/....#/...#./..#../...../..#..',
  '&': '.##../#..#./.##../.#.../#.#.#/#..#./.##.#',
  '(': '...#./..#../.#.../.#.../.#.../..#../...#.',
  ')': '.#.../..#../...#./...#./...#./..#../.#...',
  '+': '...../..#../..#../#####/..#../..#../.....',
  '<': '...#./..#../.#.../#..../.#.../..#../...#.',
  '>': '.#.../..#../...#./....#/...#./..#../.#...',
  '=': '...../...../#####/...../#####/...../.....',
};
/** Drawn for a character the font lacks, so a name in another script still shows its length. */
const MISSING = '#####/#...#/#...#/#...#/#...#/#...#/#####';

export const GLYPH_WIDTH = 5;
export const GLYPH_HEIGHT = 7;
/** Glyph width plus one column of space. */
export const GLYPH_ADVANCE = GLYPH_WIDTH + 1;

const glyphRows = new Map<string, boolean[][]>();

function glyph(character: string): boolean[][] {
  let rows = glyphRows.get(character);
  if (!rows) {
    // An accented letter is drawn as its base letter.
    const base = character.normalize('NFD').replace(/\p{M}/gu, '').toUpperCase();
    const pattern = [character, base].map((key) => GLYPHS[key]).find(Boolean) ?? MISSING;
    rows = pattern.split('/').map((row) => [...row].map((mark) => mark === '#'));
    glyphRows.set(character, rows);
  }
  return rows;
}

export class IndexedRaster {
  /** One palette index per pixel, row after row; index 0 where nothing is drawn. */
  readonly pixels: Uint8Array;

  constructor(
    readonly width: number,
    readonly height: number,
  ) {
    this.pixels = new Uint8Array(width * height);
  }

  /** Fills the box from (left, top) up to (right, bottom), excluded, with rounded corners. */
  fillBox(left: number, top: number, right: number, bottom: number, index: number, radius = 0) {
    const x0 = Math.max(0, left);
    const x1 = Math.min(this.width, right);
    const r = Math.min(radius, (right - left) / 2, (bottom - top) / 2);
    for (let y = Math.max(0, top); y < Math.min(this.height, bottom); y++) {
      // Distance of the pixel row's centre into the rounding, from the nearer edge.
      const into = Math.min(y - top, bottom - 1 - y) + 0.5;
      const inset = into < r ? Math.round(r - Math.sqrt(r * r - (r - into) ** 2)) : 0;
      const start = Math.max(x0, left + inset);
      const end = Math.min(x1, right - inset);
      if (end > start) {
        this.pixels.fill(index, y * this.width + start, y * this.width + end);
      }
    }
  }

  /** Writes a line of text with its top-left corner at (left, top), each font dot scale² pixels. */
  drawText(text: string, left: number, top: number, scale: number, index: number) {
    let x = left;
    for (const character of text) {
      glyph(character).forEach((row, rowIndex) => {
        row.forEach((dot, column) => {
          if (dot) {
            const dotLeft = x + column * scale;
            const dotTop = top + rowIndex * scale;
            this.fillBox(dotLeft, dotTop, dotLeft + scale, dotTop + scale, index);
          }
        });
      });
      x += GLYPH_ADVANCE * scale;
    }
  }
}
