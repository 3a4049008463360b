import { shallowRef, type ShallowRef } from 'vue';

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

export function setUserMsg(record: UserMsg | null): void {
  userMsgRef.value = record;
}
