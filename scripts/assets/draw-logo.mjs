// Draws the marketplace badge of the About screen (src/assets/imgs/mkmlogo.png) on a canvas
// in headless Chromium. Run: node scripts/assets/draw-logo.mjs
import { join } from 'node:path';
import workspace from '../workspace.cjs';
import { drawPictures } from './canvas-pictures.mjs';

const width = 440;
const height = 140;

/** Runs inside the page: draws the badge and gives it back as a PNG data address. */
function draw({ width, height }) {
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  const g = canvas.getContext('2d');

  const roundedRect = (x, y, w, h, r) => {
    g.beginPath();
    g.moveTo(x + r, y);
    g.arcTo(x + w, y, x + w, y + h, r);
    g.arcTo(x + w, y + h, x, y + h, r);
    g.arcTo(x, y + h, x, y, r);
    g.arcTo(x, y, x + w, y, r);
    g.closePath();
  };

  // A fan of three cards on the left.
  const cardColours = ['#1d4e89', '#2f7fc1', '#f2a541'];
  cardColours.forEach((colour, i) => {
    g.save();
    g.translate(70, 112);
    g.rotate(((i - 1) * 16 * Math.PI) / 180);
    roundedRect(-26, -88, 52, 76, 7);
    g.fillStyle = colour;
    g.fill();
    g.lineWidth = 3;
    g.strokeStyle = '#ffffff';
    g.stroke();
    g.restore();
  });
  // A price tag on the front card.
  g.beginPath();
  g.arc(84, 62, 13, 0, 2 * Math.PI);
  g.fillStyle = '#ffffff';
  g.fill();
  g.fillStyle = '#1d4e89';
  g.font = 'bold 18px sans-serif';
  g.textAlign = 'center';
  g.textBaseline = 'middle';
  g.fillText('€', 84, 63);

  // The name in two weights.
  g.textAlign = 'left';
  g.textBaseline = 'alphabetic';
  g.fillStyle = '#1d4e89';
  g.font = 'bold 31px sans-serif';
  g.fillText('MagicCard', 140, 70);
  g.fillStyle = '#f2a541';
  g.fillText('Market', 140 + g.measureText('MagicCard').width, 70);
  g.fillStyle = '#5b6b7c';
  g.font = '18px sans-serif';
  g.fillText('singles · prices · offers', 142, 100);

  return canvas.toDataURL('image/png');
}

await drawPictures([
  {
    draw,
    argument: { width, height },
    target: join(workspace.root, 'src', 'assets', 'imgs', 'mkmlogo.png'),
  },
]);
