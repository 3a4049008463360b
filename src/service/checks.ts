/** Value tests shared by the request agent. */
export { isAvailable } from '../model/index.ts';

/** True when the value can be called. */
export function isFunction(value: unknown): value is (...args: never[]) => unknown {
  return typeof value === 'function';
}
