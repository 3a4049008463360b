/*
 * Runs the answer form's save against a test endpoint, so the request is really posted and its
 * reply read; the notices alone are mocked. Each case sets the reply first, then saves, then
 * checks what was sent and what the form did afterwards.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { configureHttp } from '../../service/http.ts';
import { rowsReply, startTestEndpoint, type Answer, type TestEndpoint } from '../../service/test-endpoint.ts';
import { setUserMsg } from '../../shell/session.ts';
import { toast } from '../../kit/notices.ts';
import { useAnswering } from './use-answering.ts';

vi.mock('../../kit/notices.ts', () => ({ toast: vi.fn(), errorNotice: vi.fn() }));

let endpoint: TestEndpoint;
let answer: Answer;

beforeAll(async () => {
  // Passed as a function because `answer` is assigned later, inside each case.
  endpoint = await startTestEndpoint(() => answer);
  configureHttp({ baseAddress: endpoint.base, timeout: 2000 });
  setUserMsg({ loginName: 'demo', userName: '张明' });
});
afterAll(() => endpoint.close());
beforeEach(() => {
  endpoint.received.length = 0;
  // Without this, the success toast of the saved case would still be counted in the refused one.
  vi.mocked(toast).mockClear();
});

/** the item and the text each answer sent names */
const sentAnswers = () =>
  endpoint.received.map((r) => {
    const info = r.info!;
    // Finds the first block whose row 0 has an "f_sno" cell, whatever the block's name; the
    // request's attributes stand in when none has.
    const row = [...info.getBlocks()].map(([, block]) => block.getMappedRows()[0]).find((mapped) => mapped && 'f_sno' in mapped);
    return row ?? Object.fromEntries(info.getAttr());
  });

describe('answering a feedback item', () => {
  it.each<[string, number, string, number]>([
    ['a saved answer empties the form and shows the answers again', 1, '', 1],
    ['a refused answer keeps the text and shows nothing again', -1, '还需要说明', 0],
  ])('%s', async (_name, status, textAfter, answeredCalls) => {
    answer = { status: 200, body: rowsReply(status, [], '回答失败') };
    let item = 'F-1';
    const answered = vi.fn();
    const answering = useAnswering(() => item, answered);
    answering.text.value = '还需要说明';
    // the item is read when the answer is sent, not when the form was made
    item = 'F-2';
    await answering.save(answering.text.value);
    expect(sentAnswers()).toEqual([expect.objectContaining({ f_sno: 'F-2', text: '还需要说明' })]);
    // With status -1 the save returns early, so the text stays and neither the toast nor
    // `answered` runs; with 1 all three effects happen.
    expect([answering.text.value, answered.mock.calls.length, vi.mocked(toast).mock.calls.some(([m]) => m === '回答成功')]).toEqual([
      textAfter,
      answeredCalls,
      answeredCalls === 1,
    ]);
  });
});
