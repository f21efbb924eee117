/**
 * Writes public/assets/images/wechat.jpg: the QR code of the website address (the backend base
 * URL of the build, VITE_PB_URL, or the address given as the first argument).
 *   VITE_PB_URL=https://… npx tsx scripts/build-wechat-qr.ts
 */
import { writeFileSync } from 'node:fs';
import jpeg from 'jpeg-js';
import QRCode from 'qrcode';

const address = process.argv[2] ?? process.env.VITE_PB_URL ?? 'https://xuanshu.app';
const SCALE = 10;
const MARGIN = 4;

const qr = QRCode.create(address, { errorCorrectionLevel: 'M' });
const n = qr.modules.size;
const side = (n + 2 * MARGIN) * SCALE;
const data = Buffer.alloc(side * side * 4, 0xff);
for (let y = 0; y < side; y++) {
  for (let x = 0; x < side; x++) {
    const mx = Math.floor(x / SCALE) - MARGIN;
    const my = Math.floor(y / SCALE) - MARGIN;
    const dark = mx >= 0 && my >= 0 && mx < n && my < n && qr.modules.get(my, mx) === 1;
    if (dark) data.fill(0, (y * side + x) * 4, (y * side + x) * 4 + 3);
  }
}
const out = jpeg.encode({ data, width: side, height: side }, 92);
writeFileSync('public/assets/images/wechat.jpg', out.data);
console.log(`public/assets/images/wechat.jpg: ${side}×${side}, ${out.data.length} bytes, ${address}`);
