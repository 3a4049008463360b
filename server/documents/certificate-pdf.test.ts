/*
 * Renders a fixed certificate and inspects the raw PDF bytes for page count, embedded font, text
 * mapping, size and repeatability. Compressed parts are unpacked by inflatedStreams(), since the
 * character maps cannot be read otherwise.
 */
import zlib from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { certificatePdf, type CertificateContent } from './certificate-pdf.ts';

const CONTENT: CertificateContent = {
  stackingNo: 'MD2603A001',
  orderNo: 'HT2603A001',
  customerName: '华东精钢贸易有限公司',
  prodName: '热轧卷板',
  grade: 'Q235B',
  standard: 'GB/T 3274-2017',
  specs: '3.0*1500*C',
  weight: 25.3,
  pieces: 3,
  heatNo: 'L260312345',
  issuedOn: '20260305',
  chemistry: [['C', 0.16], ['Mn', 0.8]],
  yieldMpa: 300,
  tensileMpa: 450,
  elongation: 26,
};

describe('certificate PDF', () => {
  it('is one page with the Chinese font embedded as a subset, the same bytes for the same content', async () => {
    const [a, b, other] = await Promise.all([certificatePdf(CONTENT), certificatePdf(CONTENT), certificatePdf({ ...CONTENT, weight: 25.4 })]);
    // latin1 turns each byte into one character, so binary data survives the text searches.
    const text = a.toString('latin1');
    expect(text.startsWith('%PDF-1.')).toBe(true);
    expect(text.trimEnd().endsWith('%%EOF')).toBe(true);
    // The word boundary keeps the page tree's "/Type /Pages" from being counted.
    expect(text.match(/\/Type \/Page\b/g)).toHaveLength(1);
    expect(text).toMatch(/\/BaseFont \/[A-Z]{6}\+NotoSansSC-Regular/);
    expect(text).toMatch(/\/FontFile2 /);
    // the text maps back to its characters: 质 量 证 明 书 and the customer's name
    const unicodeMaps = inflatedStreams(a).filter((s) => s.includes('begincmap')).join('');
    // The map lists code points as four hex digits, so 证 is looked for as <8bc1>.
    for (const char of '质量证明书华东精钢') expect(unicodeMaps).toContain(`<${char.codePointAt(0)!.toString(16).padStart(4, '0')}>`);
    // a subset of a few dozen characters, not the whole font of several megabytes
    expect(a.length).toBeLessThan(60_000);
    // Equality holds because the PDF's dates come from issuedOn, not from the clock.
    expect(b.equals(a)).toBe(true);
    expect(other.equals(a)).toBe(false);
  });
});

function inflatedStreams(pdf: Buffer): string[] {
  const streams: string[] = [];
  let at = 0;
  for (;;) {
    const start = pdf.indexOf('stream\n', at);
    if (start < 0) return streams;
    const end = pdf.indexOf('\nendstream', start);
    try {
      streams.push(zlib.inflateSync(pdf.subarray(start + 7, end)).toString('latin1'));
    } catch {
      // a stream that is not deflated
    }
    // Skips the 10 characters of "\nendstream"; otherwise the "stream\n" at its tail would be
    // taken for the next start.
    at = end + 10;
  }
}
