// Draws the app's placeholder card picture (JPEG) on a canvas
// in headless Chromium. Run: node scripts/assets/draw-search-assets.mjs
import { join } from 'node:path';
import workspace from '../workspace.cjs';
import { drawPictures } from './canvas-pictures.mjs';

const imagesDirectory = join(workspace.root, 'src', 'assets', 'imgs');

/** Runs inside the page: a neutral card face in the 5 : 7 card shape, as a JPEG. */
function drawPlaceholder() {
  const canvas = document.createElement('canvas');
  canvas.width = 488;
  canvas.height = 680;
  const g = canvas.getContext('2d');
  const [cx, cy] = [canvas.width / 2, canvas.height / 2];
  const insetBox = (inset, radius) => {
    g.beginPath();
    g.roundRect(inset, inset, canvas.width - 2 * inset, canvas.height - 2 * inset, radius);
  };
  g.fillStyle = '#ffffff';
  g.fillRect(0, 0, canvas.width, canvas.height);
  // The dark rim, then the slate panel within it.
  insetBox(1, 24);
  g.fillStyle = 'rgb(28, 28, 32)';
  g.fill();
  insetBox(22, 12);
  const panel = g.createLinearGradient(0, 22, 0, canvas.height - 22);
  panel.addColorStop(0, 'rgb(92, 108, 128)');
  panel.addColorStop(1, 'rgb(52, 62, 78)');
  g.fillStyle = panel;
  g.fill();
  insetBox(36, 8);
  g.strokeStyle = 'rgb(178, 170, 150)';
  g.lineWidth = 3;
  g.stroke();
  // The emblem: two rings around a diamond.
  g.strokeStyle = g.fillStyle = 'rgb(214, 206, 186)';
  g.lineWidth = 6;
  for (const radius of [118, 96]) {
    g.beginPath();
    g.arc(cx, cy, radius, 0, 2 * Math.PI);
    g.stroke();
  }
  const half = 48 * Math.SQRT2;
  g.beginPath();
  g.moveTo(cx, cy - half);
  g.lineTo(cx + half, cy);
  g.lineTo(cx, cy + half);
  g.lineTo(cx - half, cy);
  g.closePath();
  g.fill();
  return canvas.toDataURL('image/jpeg', 0.88);
}

await drawPictures([
  { draw: drawPlaceholder, argument: undefined, target: join(imagesDirectory, 'placeholder.jpg') },
]);
