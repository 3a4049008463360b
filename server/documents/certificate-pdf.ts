import fs from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import * as fontkit from 'fontkit';
import PDFDocument from 'pdfkit';

/** What a quality certificate states about one stacking list of one contract. */
export interface CertificateContent {
  stackingNo: string;
  orderNo: string;
  customerName: string;
  prodName: string;
  grade: string;
  standard: string;
  specs: string;
  /** tonnes */
  weight: number;
  pieces: number;
  heatNo: string;
  /** YYYYMMDD */
  issuedOn: string;
  /** mass percent of each element */
  chemistry: readonly (readonly [element: string, percent: number])[];
  yieldMpa: number;
  tensileMpa: number;
  elongation: number;
}

/**
 * Noto Sans SC from an npm package, so that a bare machine can seed and serve certificates;
 * `TELVAR_CERTIFICATE_FONT` names another font file (TrueType, OpenType, or a collection: its first font).
 */
export function certificateFontFile(): string {
  const configured = process.env.TELVAR_CERTIFICATE_FONT;
  if (configured) return configured;
  const fontPackage = path.dirname(createRequire(import.meta.url).resolve('@expo-google-fonts/noto-sans-sc/package.json'));
  return path.join(fontPackage, '400Regular', 'NotoSansSC_400Regular.ttf');
}

let parsedFont: fontkit.Font | undefined;

/** The font read once: parsing its ten megabytes for every certificate would cost most of the time. */
function chineseFont(): fontkit.Font {
  if (parsedFont) return parsedFont;
  const file = certificateFontFile();
  let bytes: Buffer;
  try {
    bytes = fs.readFileSync(file);
  } catch {
    throw new Error(`certificates need a Chinese font at ${file}: run npm install, or set TELVAR_CERTIFICATE_FONT to a font file`);
  }
  const opened = fontkit.create(bytes);
  const font = 'fonts' in opened ? (opened as unknown as { fonts: fontkit.Font[] }).fonts[0] : opened;
  if (!font || font.glyphForCodePoint(0x8bc1).id === 0) throw new Error(`the font file ${file} has no Chinese characters`);
  parsedFont = font;
  return font;
}

const dashed = (ymd: string) => `${ymd.slice(0, 4)}-${ymd.slice(4, 6)}-${ymd.slice(6, 8)}`;

/**
 * A one-page quality certificate as PDF bytes, with the Chinese font embedded as a subset of the
 * characters it uses, so that it reads alike on every phone. The same content gives the same bytes.
 */
export async function certificatePdf(c: CertificateContent): Promise<Buffer> {
  const issued = new Date(Date.UTC(Number(c.issuedOn.slice(0, 4)), Number(c.issuedOn.slice(4, 6)) - 1, Number(c.issuedOn.slice(6, 8))));
  const doc = new PDFDocument({
    size: 'A4',
    margin: 56,
    compress: true,
    info: { Title: `质量证明书 ${c.stackingNo}${c.orderNo}`, Author: 'Telvar', CreationDate: issued, ModDate: issued },
  });
  const chunks: Buffer[] = [];
  doc.on('data', (chunk: Buffer) => chunks.push(chunk));
  const ended = new Promise<void>((resolve, reject) => {
    doc.on('end', resolve);
    doc.on('error', reject);
  });

  // the toolkit takes a font it has been given already parsed as it is
  doc.registerFont('cjk', chineseFont() as unknown as Buffer);
  doc.font('cjk');

  doc.fontSize(20).text('Telvar钢铁 质量证明书', { align: 'center' });
  doc.fontSize(10).fillColor('#555').text('Quality Certificate (EN 10204 3.1)', { align: 'center' }).moveDown(1.5);
  doc.fillColor('#000').fontSize(11);

  const lines: [string, string][] = [
    ['码单号', c.stackingNo],
    ['合同号', c.orderNo],
    ['客户', c.customerName],
    ['品名', c.prodName],
    ['牌号', c.grade],
    ['标准', c.standard],
    ['规格', c.specs],
    ['炉号', c.heatNo],
    ['件数', String(c.pieces)],
    ['重量(吨)', c.weight.toFixed(3)],
    ['签发日期', dashed(c.issuedOn)],
  ];
  for (const [label, value] of lines) {
    const y = doc.y;
    doc.text(`${label}：`, 56, y, { width: 90 });
    doc.text(value, 150, y, { width: 390 });
    doc.moveDown(0.3);
  }

  doc.moveDown(1).fontSize(13).text('化学成分(%)', 56).moveDown(0.4).fontSize(11);
  const cellWidth = (doc.page.width - 112) / c.chemistry.length;
  const head = doc.y;
  c.chemistry.forEach(([element], i) => doc.text(element, 56 + i * cellWidth, head, { width: cellWidth, align: 'center' }));
  const values = doc.y + 4;
  c.chemistry.forEach(([, percent], i) => doc.text(percent.toFixed(3), 56 + i * cellWidth, values, { width: cellWidth, align: 'center' }));

  doc.moveDown(1.5).fontSize(13).text('力学性能', 56).moveDown(0.4).fontSize(11);
  doc.text(`屈服强度：${c.yieldMpa} MPa    抗拉强度：${c.tensileMpa} MPa    断后伸长率：${c.elongation}%`);

  doc.moveDown(2).text('兹证明上述产品经检验符合所列标准的要求。', 56);
  doc.moveDown(0.5).text('Telvar钢铁 质量检验部', { align: 'right' });
  doc.end();
  await ended;
  return Buffer.concat(chunks);
}
