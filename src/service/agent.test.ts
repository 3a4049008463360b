/*
 * Drives the request agent over real HTTP against a local endpoint and checks what was sent, what
 * the handlers got and what was logged. The endpoint reads the shared status at each request, so a
 * test picks the outcome by setting it before the call. Received requests, status and log are
 * reset before each test, while the shared handler mocks are cleared only where they are used.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { Agent, AgentFailure, type AgentOptions } from './agent.ts';
import { clearLog, logLines } from './log.ts';
import { startTestEndpoint, type TestEndpoint } from './test-endpoint.ts';

vi.spyOn(console, 'debug').mockImplementation(() => undefined);

let endpoint: TestEndpoint;
let status = 200;
const error = vi.fn();
const success = vi.fn();

beforeAll(async () => {
  endpoint = await startTestEndpoint(() => ({ status, body: '{"ok":true}' }));
});
afterAll(() => endpoint.close());
// Emptying the array through its length keeps the same array object that the endpoint holds.
beforeEach(() => {
  endpoint.received.length = 0;
  status = 200;
  clearLog();
});

const last = () => endpoint.received.at(-1)!;

describe('the request agent', () => {
  // The table is built before beforeAll has started the endpoint, so its rows leave out baseUrl
  // and the test body adds it.
  it.each<[string, Omit<AgentOptions, 'baseUrl'>, string, string, string | undefined, string]>([
    ['no paramType: a JSON post', { params: { a: 1, b: '钢' } }, 'POST', '/api/x', 'application/json;charset=utf-8', '{"a":1,"b":"钢"}'],
    ['a form post: the record in the query, no body', { paramType: 'form', params: { a: '1 2', b: 'x' } }, 'POST', '/api/x?a=1+2&b=x', 'application/x-www-form-urlencoded;charset=utf-8', ''],
    ['a form get: no Content-Type of its own', { paramType: 'form', method: 'get', params: { q: 'y' } }, 'GET', '/api/x?q=y', undefined, ''],
    ['given headers replace the defaults', { params: {}, header: { 'Content-Type': 'text/plain' } }, 'POST', '/api/x', 'text/plain', '{}'],
  ])('%s', async (_name, options, method, url, contentType, body) => {
    // A mock of its own per row, hiding the shared one, so calls from other rows cannot satisfy
    // the check.
    const success = vi.fn();
    const response = await Agent.callService('/x', { baseUrl: endpoint.origin + '/api', success, ...options });
    expect([last().method, last().url, last().headers['content-type'], last().body]).toEqual([method, url, contentType, body]);
    expect(success).toHaveBeenCalledWith(response);
    expect(response).toMatchObject({ status: 200, data: { ok: true } });
    expect(logLines()).toEqual(['callbacksuccess']);
  });

  // The request itself succeeds, yet the result is undefined: without a callable success option
  // the agent returns before handing back the response.
  it('a success option that cannot be called: logged, nothing else', async () => {
    const response = await Agent.callService('/x', { baseUrl: endpoint.origin, success: 'not a function' });
    expect([response, logLines()]).toEqual([undefined, ['callbacksuccess', 'options is not a function']]);
  });

  // The rows hold functions, which delays reading the endpoint's origin until the test runs.
  it.each([
    ['an HTTP error status', async () => {
      status = 503;
      return Agent.callService('/x', { baseUrl: endpoint.origin, error, success });
    }, 503],
    ['no response', async () => Agent.callJsonService('http://127.0.0.1:1/x', {}, undefined, { error, success }), undefined],
  ])('%s goes to the error handler and never escapes', async (_name, call, code) => {
    error.mockClear();
    success.mockClear();
    await expect(call()).resolves.toBeUndefined();
    expect(success).not.toHaveBeenCalled();
    // Both cases deliver an AgentFailure; its response is present for the 503 and absent when the
    // connection fails, hence the undefined code.
    const failure = error.mock.calls[0][0] as AgentFailure;
    expect([failure instanceof AgentFailure, failure.response?.status]).toEqual([true, code]);
  });

  it('a failure without an error handler is dropped', async () => {
    status = 500;
    await expect(Agent.callFormService('post', endpoint.origin + '/x', {}, undefined, {})).resolves.toBeUndefined();
  });
});
