/*
 * Builds the url-encoded form bodies that the benches post to the endpoint. loginBody unpacks a
 * login request into plain attributes and hands them to formBodyOf, which does the wrapping, adds
 * the token and encodes.
 */
import { EiBlock, EiInfo, type EiValue } from '../src/model/index.ts';
import { newRequest, shell } from '../src/catalogue/index.ts';
import { DEMO_ACCESS_TOKEN, DEMO_PASSWORD } from '../server/demo-defaults.ts';

export const ENDPOINT_PATH = '/lumo/receive4MMessagePlus';

/** The form body the client posts: the request's attributes and cells, then the token and the app code. */
export function formBodyOf(values: Record<string, EiValue>, page?: { offset: number; limit: number }): string {
  const info = new EiInfo();
  for (const [name, value] of Object.entries(values)) info.set(name, value);
  if (page) {
    const result = new EiBlock('result');
    result.set('offset', page.offset);
    result.set('limit', page.limit);
    info.addBlock(result);
  }
  // `??` falls back only when the variable is unset, so an empty one is sent as it is.
  info.set('accessToken', process.env.TELVAR_ACCESS_TOKEN ?? DEMO_ACCESS_TOKEN);
  info.set('appcode', 'lumo');
  // Encoding keeps an `&`, `=` or `+` inside a value from being read as form syntax.
  return `eiinfo=${encodeURIComponent(info.toV1String())}`;
}

export const loginBody = (loginName: string, password = process.env.TELVAR_DEMO_PASSWORD ?? DEMO_PASSWORD): string =>
  formBodyOf(Object.fromEntries(newRequest(shell.login, { loginName, password, appVersion: '1.0.2' }).getAttr()));
