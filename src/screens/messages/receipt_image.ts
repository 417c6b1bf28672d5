import { receiptLines, type Receipt } from '../../rules/receipt';

const WIDTH = 720;
const PAD = 40;
const LINE = 44;

/** The receipt drawn as a PNG: the club, the title, then one label and value per line. */
export function receiptPng(receipt: Receipt, doc: Document = document): Promise<Blob> {
  const lines = receiptLines(receipt);
  const canvas = doc.createElement('canvas');
  const head = receipt.club === '' ? 1 : 2;
  canvas.width = WIDTH;
  canvas.height = PAD * 2 + head * LINE + 16 + lines.length * LINE;
  const g = canvas.getContext('2d');
  if (!g) return Promise.reject(new Error('This browser cannot draw the receipt'));
  g.fillStyle = '#ffffff';
  g.fillRect(0, 0, canvas.width, canvas.height);
  g.fillStyle = '#000000';
  g.textBaseline = 'top';
  let y = PAD;
  if (receipt.club !== '') {
    g.font = 'bold 30px sans-serif';
    g.fillText(receipt.club, PAD, y, WIDTH - 2 * PAD);
    y += LINE;
  }
  g.font = '24px sans-serif';
  g.fillText('Payment receipt', PAD, y);
  y += LINE;
  g.strokeStyle = '#9e9e9e';
  g.beginPath();
  g.moveTo(PAD, y);
  g.lineTo(WIDTH - PAD, y);
  g.stroke();
  y += 16;
  for (const { label, value } of lines) {
    g.fillStyle = '#555555';
    g.font = '22px sans-serif';
    g.fillText(label, PAD, y + 6);
    g.fillStyle = '#000000';
    g.font = 'bold 24px sans-serif';
    g.textAlign = 'right';
    g.fillText(value, WIDTH - PAD, y + 4, WIDTH / 2);
    g.textAlign = 'left';
    y += LINE;
  }
  return new Promise((resolve, reject) =>
    canvas.toBlob((blob) => (blob ? resolve(blob) : reject(new Error('The receipt could not be drawn'))), 'image/png'),
  );
}
