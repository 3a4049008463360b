import { shallowRef, type ShallowRef } from 'vue';
import { loginPath, newRequest, type CatalogueEntry, type LoginPlace } from '../catalogue/entry.ts';
import type { EiInfo } from '../model/index.ts';

/** The logged-in user's record as the back end returned it at login; other entries are kept unchanged. */
export interface UserMsg {
  loginName: string;
  userName?: string;
  mobile?: string;
  email?: string;
  [entry: string]: unknown;
}

/** The session record: undefined before the first login, null after logout. */
export const userMsgRef: ShallowRef<UserMsg | null | undefined> = shallowRef(undefined);

/** The session record ($userMsg) that every screen reads its login name from. */
export function userMsg(): UserMsg | null | undefined {
  return userMsgRef.value;
}

/** The session's login name, or the empty text when nobody is logged in. */
export function loginName(): string {
  return userMsgRef.value?.loginName ?? '';
}

/** A request for the operation that names the session's login name first, where the operation reads it. */
export function userRequest(entry: CatalogueEntry, place: LoginPlace = 'attribute'): EiInfo {
  const info = newRequest(entry);
  info.set(loginPath(place), loginName());
  return info;
}

export function setUserMsg(record: UserMsg | null): void {
  userMsgRef.value = record;
}

/** The key of the stored login in local storage. */
export const STORED_LOGIN_KEY = '$userMsg';

/** The stored login: the session record with the two flags of the login that wrote it. */
export interface StoredLogin extends UserMsg {
  autoLogin: boolean;
  remember: boolean;
}

/** The stored login, or undefined when there is none or its text is not a JSON record. */
export function readStoredLogin(storage: Storage = localStorage): StoredLogin | undefined {
  const text = storage.getItem(STORED_LOGIN_KEY);
  if (text === null) return undefined;
  try {
    const value: unknown = JSON.parse(text);
    if (typeof value !== 'object' || value === null || Array.isArray(value)) return undefined;
    return value as StoredLogin;
  } catch {
    return undefined;
  }
}

export function writeStoredLogin(record: UserMsg, flags: { autoLogin: boolean; remember: boolean }, storage: Storage = localStorage): void {
  storage.setItem(STORED_LOGIN_KEY, JSON.stringify({ ...record, autoLogin: flags.autoLogin, remember: flags.remember }));
}
