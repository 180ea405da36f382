/**
 * The poster's QR code and its drawing into a picture. The drawing repeats the screen's poster
 * in a canvas (background, card, QR code, texts), which turns into a JPEG without reading
 * anything back from the page.
 */
import { encode } from 'uqr';

export const POSTER_TITLE = '邀请好友 一起赚积分';
export const POSTER_CAPTION = '扫码注册 领新人好礼';

/** The dark modules of the QR code as one SVG path over a square of `size` modules. */
export function qrPath(text: string): { size: number; d: string } {
  const { data, size } = encode(text, { ecc: 'M', border: 2 });
  let d = '';
  data.forEach((row, y) => row.forEach((dark, x) => dark && (d += `M${x} ${y}h1v1h-1z`)));
  return { size, d };
}

const token = (name: string) => getComputedStyle(document.documentElement).getPropertyValue(`--lc-${name}`).trim() || 'black';

function roundRect(g: CanvasRenderingContext2D, x: number, y: number, w: number, h: number, r: number) {
  g.beginPath();
  g.roundRect(x, y, w, h, r);
  g.fill();
}

/**
 * Draws the poster at the screen's proportions: `qrSide` is the QR code's side in pixels of a
 * poster `width` wide (one third of it on screen).
 */
export function drawPoster(text: string, code: string, options: { width: number; height: number; qrSide: number }): Promise<Blob> {
  const { width, height, qrSide } = options;
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  const g = canvas.getContext('2d');
  if (!g) return Promise.reject(new Error('no 2d canvas'));

  const background = g.createLinearGradient(0, 0, 0, height);
  background.addColorStop(0, token('brand'));
  background.addColorStop(1, token('orange-warm'));
  g.fillStyle = background;
  g.fillRect(0, 0, width, height);

  const unit = width / 375;
  g.textAlign = 'center';
  g.fillStyle = token('text-on-brand');
  g.font = `600 ${28 * unit}px sans-serif`;
  g.fillText(POSTER_TITLE, width / 2, height * 0.16);
  g.font = `${15 * unit}px sans-serif`;
  g.fillText('岚川重卡 · 重卡配件一站买齐', width / 2, height * 0.16 + 32 * unit);

  const cardW = width * 0.72;
  const cardH = qrSide + 110 * unit;
  const cardX = (width - cardW) / 2;
  const cardY = height * 0.3;
  g.fillStyle = token('surface');
  roundRect(g, cardX, cardY, cardW, cardH, 16 * unit);

  const { size, d } = qrPath(text);
  const qrX = (width - qrSide) / 2;
  const qrY = cardY + 28 * unit;
  g.save();
  g.translate(qrX, qrY);
  g.scale(qrSide / size, qrSide / size);
  g.fillStyle = token('text-strong');
  g.fill(new Path2D(d));
  g.restore();

  g.fillStyle = token('text');
  g.font = `${15 * unit}px sans-serif`;
  g.fillText(POSTER_CAPTION, width / 2, qrY + qrSide + 30 * unit);
  g.fillStyle = token('text-6');
  g.font = `${13 * unit}px sans-serif`;
  g.fillText(`邀请码 ${code}`, width / 2, qrY + qrSide + 54 * unit);

  return new Promise((resolve, reject) =>
    canvas.toBlob((blob) => (blob ? resolve(blob) : reject(new Error('the poster could not be encoded'))), 'image/jpeg', 0.92),
  );
}
