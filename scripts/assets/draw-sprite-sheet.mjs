// Draws src/assets/imgs/smile.png, the sprite sheet of the condition and extras icons.
// Each icon is a 16 x 16 cell; the screens address a cell by its top-left corner.
// Run: node scripts/assets/draw-sprite-sheet.mjs (needs Chromium; set CHROME_PATH to choose one).
import { join } from 'node:path';
import workspace from '../workspace.cjs';
import { drawPictures } from './canvas-pictures.mjs';

const sheet = { width: 256, height: 80 };

// Condition codes, best to worst, from cool green to red.
const conditions = [
  { code: 'MT', left: 0, colour: '#1b8f6a' },
  { code: 'NM', left: 32, colour: '#2e9e3a' },
  { code: 'EX', left: 64, colour: '#86a820' },
  { code: 'GD', left: 96, colour: '#c9a300' },
  { code: 'LP', left: 128, colour: '#e07b00' },
  { code: 'PL', left: 160, colour: '#d2451e' },
  { code: 'PO', left: 192, colour: '#b3122b' },
];

const extras = [
  { mark: 'foil', left: 144 },
  { mark: 'signed', left: 176 },
  { mark: 'playset', left: 208 },
  { mark: 'altered', left: 240 },
];

/** Runs in the page: draws every cell on a canvas and returns the PNG as a data URL. */
function draw({ sheet, conditions, extras }) {
  const canvas = document.createElement('canvas');
  canvas.width = sheet.width;
  canvas.height = sheet.height;
  const ctx = canvas.getContext('2d');

  const roundedCell = (x, y, fill) => {
    ctx.fillStyle = fill;
    ctx.beginPath();
    ctx.roundRect(x + 0.5, y + 2.5, 15, 11, 3);
    ctx.fill();
  };

  for (const { code, left, colour } of conditions) {
    roundedCell(left, 64, colour);
    ctx.fillStyle = '#ffffff';
    ctx.font = 'bold 8px sans-serif';
    ctx.textAlign = 'center';
    ctx.textBaseline = 'middle';
    ctx.fillText(code, left + 8, 64 + 8.5, 14);
  }

  const painters = {
    // A four-pointed sparkle in a rainbow sweep.
    foil(x, y) {
      const sweep = ctx.createLinearGradient(x, y, x + 16, y + 16);
      sweep.addColorStop(0, '#e23b3b');
      sweep.addColorStop(0.35, '#e8c21c');
      sweep.addColorStop(0.65, '#2fa84f');
      sweep.addColorStop(1, '#2f6de0');
      ctx.fillStyle = sweep;
      ctx.beginPath();
      ctx.moveTo(x + 8, y + 0.5);
      ctx.quadraticCurveTo(x + 9, y + 7, x + 15.5, y + 8);
      ctx.quadraticCurveTo(x + 9, y + 9, x + 8, y + 15.5);
      ctx.quadraticCurveTo(x + 7, y + 9, x + 0.5, y + 8);
      ctx.quadraticCurveTo(x + 7, y + 7, x + 8, y + 0.5);
      ctx.fill();
    },
    // A pen nib over a scribbled signature line.
    signed(x, y) {
      ctx.strokeStyle = '#1d3f8a';
      ctx.lineWidth = 1.4;
      ctx.lineCap = 'round';
      ctx.beginPath();
      ctx.moveTo(x + 1.5, y + 13.5);
      ctx.bezierCurveTo(x + 4, y + 9, x + 5, y + 15, x + 7.5, y + 12);
      ctx.bezierCurveTo(x + 9, y + 10, x + 10, y + 14, x + 14.5, y + 13);
      ctx.stroke();
      ctx.fillStyle = '#1d3f8a';
      ctx.beginPath();
      ctx.moveTo(x + 14.5, y + 1.5);
      ctx.lineTo(x + 11, y + 1);
      ctx.lineTo(x + 6, y + 8);
      ctx.lineTo(x + 5.5, y + 10.5);
      ctx.lineTo(x + 8, y + 9);
      ctx.lineTo(x + 15, y + 4.5);
      ctx.closePath();
      ctx.fill();
    },
    // Four fanned cards: a playset is four copies.
    playset(x, y) {
      ctx.strokeStyle = '#3b3b3b';
      ctx.lineWidth = 1;
      for (let i = 0; i < 4; i += 1) {
        ctx.fillStyle = i === 3 ? '#f4e3b5' : '#d9c48e';
        ctx.fillRect(x + 1.5 + i * 3, y + 1.5 + (3 - i), 6, 10);
        ctx.strokeRect(x + 1.5 + i * 3, y + 1.5 + (3 - i), 6, 10);
      }
    },
    // A paint brush with a coloured tip: the card has been painted over.
    altered(x, y) {
      ctx.strokeStyle = '#7a4a1e';
      ctx.lineWidth = 2.2;
      ctx.lineCap = 'round';
      ctx.beginPath();
      ctx.moveTo(x + 14, y + 2);
      ctx.lineTo(x + 7, y + 9);
      ctx.stroke();
      ctx.fillStyle = '#b0b0b0';
      ctx.fillRect(x + 5, y + 8.5, 3, 3);
      ctx.fillStyle = '#c2298a';
      ctx.beginPath();
      ctx.moveTo(x + 5.5, y + 10);
      ctx.quadraticCurveTo(x + 1, y + 11, x + 1, y + 15);
      ctx.quadraticCurveTo(x + 5, y + 15, x + 6.5, y + 11);
      ctx.closePath();
      ctx.fill();
    },
  };
  for (const { mark, left } of extras) {
    painters[mark](left, 16);
  }
  return canvas.toDataURL('image/png');
}

await drawPictures([
  {
    draw,
    argument: { sheet, conditions, extras },
    target: join(workspace.root, 'src', 'assets', 'imgs', 'smile.png'),
  },
]);
