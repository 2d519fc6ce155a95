// Draws the app icons of the web manifest (public/icons/icon-192.png and icon-512.png) on a
// canvas in headless Chromium. Run: node scripts/assets/draw-app-icons.mjs
//
// The icons are maskable: the background fills the whole square and the picture stays inside
// the central circle of 80 % that every mask shape keeps.
import { join } from 'node:path';
import workspace from '../workspace.cjs';
import { drawPictures } from './canvas-pictures.mjs';

const sizes = [192, 512];

/** Runs inside the page: draws the icon at `size` pixels and gives it back as a PNG data address. */
function draw(size) {
  const canvas = document.createElement('canvas');
  canvas.width = size;
  canvas.height = size;
  const g = canvas.getContext('2d');
  // Drawn on a 100 x 100 grid.
  g.scale(size / 100, size / 100);

  const roundedRect = (x, y, w, h, r) => {
    g.beginPath();
    g.moveTo(x + r, y);
    g.arcTo(x + w, y, x + w, y + h, r);
    g.arcTo(x + w, y + h, x, y + h, r);
    g.arcTo(x, y + h, x, y, r);
    g.arcTo(x, y, x + w, y, r);
    g.closePath();
  };

  // The app's theme blue, lighter towards the top.
  const background = g.createLinearGradient(0, 0, 0, 100);
  background.addColorStop(0, '#4f8dff');
  background.addColorStop(1, '#1d4e89');
  g.fillStyle = background;
  g.fillRect(0, 0, 100, 100);

  // A fan of three cards, pivoting below the centre.
  const cards = [
    { angle: -18, colour: '#2f7fc1' },
    { angle: 0, colour: '#f2a541' },
    { angle: 18, colour: '#ffffff' },
  ];
  for (const { angle, colour } of cards) {
    g.save();
    g.translate(50, 74);
    g.rotate((angle * Math.PI) / 180);
    roundedRect(-13, -50, 26, 37, 3);
    g.shadowColor = 'rgba(0, 0, 0, 0.3)';
    g.shadowBlur = 2;
    g.shadowOffsetY = 1;
    g.fillStyle = colour;
    g.fill();
    g.shadowColor = 'transparent';
    g.lineWidth = 1.5;
    g.strokeStyle = '#ffffff';
    g.stroke();
    // The front card's picture frame.
    if (colour === '#ffffff') {
      roundedRect(-10, -46, 20, 14, 1.5);
      g.fillStyle = '#cfe0f5';
      g.fill();
    }
    g.restore();
  }

  // A price tag hanging on the front card.
  g.save();
  g.translate(62, 58);
  g.rotate((-12 * Math.PI) / 180);
  g.beginPath();
  g.moveTo(-9, -7);
  g.lineTo(5, -7);
  g.lineTo(11, 0);
  g.lineTo(5, 7);
  g.lineTo(-9, 7);
  g.closePath();
  g.fillStyle = '#f2a541';
  g.fill();
  g.lineWidth = 1.2;
  g.strokeStyle = '#ffffff';
  g.stroke();
  g.beginPath();
  g.arc(6, 0, 1.3, 0, 2 * Math.PI);
  g.fillStyle = '#ffffff';
  g.fill();
  g.fillStyle = '#1d4e89';
  g.font = 'bold 11px sans-serif';
  g.textAlign = 'center';
  g.textBaseline = 'middle';
  g.fillText('€', -2, 0.5);
  g.restore();

  return canvas.toDataURL('image/png');
}

await drawPictures(
  sizes.map((size) => ({
    draw,
    argument: size,
    target: join(workspace.root, 'public', 'icons', `icon-${size}.png`),
  })),
);
