/*
 * Builds one large reply, turns it into text once and times the model on it against plain JSON,
 * printing ratios of medians. The reads parse that text afresh on every run, while the write
 * starts from a request parsed beforehand, so parsing stays out of its time. Above 1 the model is
 * slower; the aims are only printed.
 */
import { EiBlock, EiColumn, EiInfo } from '../src/model/index.ts';
import { median } from './stats.ts';

// A reply of 10,000 rows x 20 columns, half text and half numeric, read and written as the client does.
const ROWS = 10_000;
const COLS = 20;
const RUNS = 15;
const WARMUP = 5;

function buildReply(): EiInfo {
  const info = new EiInfo();
  info.setStatus(1);
  info.setMsg('查询成功');
  info.set('serviceName', 'ISAPP03');
  const block = new EiBlock('result');
  for (let c = 0; c < COLS; c++) {
    const col = new EiColumn(`field${c}`);
    if (c % 2 === 1) col.type = 'N';
    block.getBlockMeta().addMeta(col);
  }
  for (let r = 0; r < ROWS; r++) {
    const row: (string | number)[] = [];
    for (let c = 0; c < COLS; c++) {
      // Numeric columns come in two forms: in row 2, column 1 holds the number 3.5 and column 3
      // the string 9, so the reply carries both.
      if (c % 2 === 0) row.push(`合同${r}-${c} text`);
      else row.push(c % 4 === 1 ? r * 1.25 + c : String(r * 3 + c));
    }
    block.addRow(row);
  }
  block.set('total', ROWS);
  info.addBlock(block);
  return info;
}

function time(fn: () => unknown): number {
  const t0 = process.hrtime.bigint();
  fn();
  // Subtracted as bigint nanoseconds before the conversion, so no precision is lost: 2,500,000 ns
  // gives 2.5 ms.
  return Number(process.hrtime.bigint() - t0) / 1e6;
}

function compare(label: string, ours: () => unknown, baseline: () => unknown, aim: string): void {
  const gc = (globalThis as { gc?: () => void }).gc;
  for (let i = 0; i < WARMUP; i++) {
    ours();
    baseline();
  }
  const a: number[] = [];
  const b: number[] = [];
  // The sides alternate so that drift in the machine's speed falls on both. Garbage is collected
  // before each run, outside the clock; where gc is not exposed, that step is skipped.
  for (let i = 0; i < RUNS; i++) {
    gc?.();
    a.push(time(ours));
    gc?.();
    b.push(time(baseline));
  }
  const ma = median(a);
  const mb = median(b);
  console.log(`${label}: model ${ma.toFixed(2)} ms, baseline ${mb.toFixed(2)} ms, ratio ${(ma / mb).toFixed(2)} (${aim})`);
}

const reply = buildReply();
const text = reply.toJSONString();
console.log(`reply text: ${(text.length / 1e6).toFixed(2)} M characters, ${ROWS} rows x ${COLS} columns`);

const read = () => EiInfo.parseJSONString(text).getBlock('result')!.getMappedRows();
compare('read  parseJSONString + getMappedRows vs JSON.parse', read, () => JSON.parse(text), 'aim <= 1.2');

// what reading the records costs at the least: JSON.parse and a loop written for these very columns
// making the same records, numbers read by Number (which is laxer than the model's rule)
const names = Array.from({ length: COLS }, (_, c) => `field${c}`);
/**
 * Starts as return { field0: r[0], field1: Number(r[1]), with each column named outright instead
 * of looped over.
 */
const literal = `return { ${names.map((n, c) => `${n}: ${c % 2 === 1 ? `Number(r[${c}])` : `r[${c}]`}`).join(', ')} };`;
const record = new Function('r', literal) as (r: unknown[]) => object;
const handWritten = () => {
  const rows = (JSON.parse(text) as { __blocks__: { result: { rows: unknown[][] } } }).__blocks__.result.rows;
  const out: object[] = new Array(rows.length);
  for (let i = 0; i < rows.length; i++) out[i] = record(rows[i]);
  return out;
};
compare('read  parseJSONString + getMappedRows vs JSON.parse + a hand-written loop making the records', read, handWritten, 'no loop of its own can go below 1');

const request = EiInfo.parseJSONString(text);
/**
 * Parsed from the very text the model writes, so both sides write the same tree.
 */
const plain: unknown = JSON.parse(request.toV1String());
compare('write toV1 + JSON text vs JSON.stringify', () => request.toV1String(), () => JSON.stringify(plain), 'holds at about 1.1');
