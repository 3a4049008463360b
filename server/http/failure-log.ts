import type { FastifyBaseLogger } from 'fastify';
import { RequestRefused } from './request-input.ts';

const STACK_EVERY_MS = 60_000;
const KINDS_KEPT = 1000;

/** When the stack of each kind of failure was last written. */
const stackWritten = new Map<string, number>();

/**
 * Writes one line for a failure, naming its kind (the operation, or the route); the stack only with the
 * first failure of a kind in a minute. A caller who can make an operation fail at will cannot fill the
 * log with stacks that way, and the first one still tells where it broke. A refused input is no failure
 * and is not written here.
 */
export function logFailure(log: FastifyBaseLogger, kind: string, err: unknown, message: string, at: number = Date.now()): void {
  if (err instanceof RequestRefused) return;
  const last = stackWritten.get(kind);
  if (last !== undefined && at - last < STACK_EVERY_MS) {
    log.error({ kind, error: summary(err) }, message);
    return;
  }
  if (stackWritten.size >= KINDS_KEPT) stackWritten.clear();
  stackWritten.set(kind, at);
  log.error({ kind, err }, message);
}

function summary(err: unknown): string {
  const text = err instanceof Error ? `${err.name}: ${err.message}` : String(err);
  return text.length > 300 ? `${text.slice(0, 300)}…` : text;
}
