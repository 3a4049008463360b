import type { EiInfo, EiRecord } from '../model/index.ts';
import type { ReadAttribute } from '../catalogue/contract.ts';
import { newRequest, replyAttribute, type ContractOf, type ReplyRow } from '../catalogue/entry.ts';
import { shell } from '../catalogue/shell.ts';
import { settings } from '../settings.ts';
import { documentAddress } from '../kit/documents.ts';

/** The login request: the name and password as typed, and the fixed application version. */
export function loginRequest(loginName: string, password: string): EiInfo {
  return newRequest(shell.login, { loginName, password, appVersion: settings.appVersion });
}

/** Ends the login's session on the back end. */
export function logoutRequest(loginName: string): EiInfo {
  return newRequest(shell.logout, { loginName });
}

/** The menu granted to the login. */
export function menuRequest(loginName: string): EiInfo {
  return newRequest(shell.menu, { loginName });
}

/** The business figures of one month (YYYYMM). */
export function monthFiguresRequest(month: string, loginName: string): EiInfo {
  return newRequest(shell.monthBusiness, { month_id: month, loginName });
}

export function announcementsRequest(): EiInfo {
  return newRequest(shell.announcements);
}

type MenuFields = NonNullable<ReadAttribute<ContractOf<typeof shell.menu>, 'result'>>[number];

/** A menu entry as the back end grants it. */
export type MenuEntry = { [K in keyof MenuFields]-?: string };

export type MonthFigures = ReplyRow<typeof shell.monthBusiness, 'datas'>;

export type AnnouncementRow = ReplyRow<typeof shell.announcements>;

/** The menu entries of a menu reply: its attribute "result", or none when it is absent or not a list. */
export function menuEntries(reply: EiInfo): MenuEntry[] {
  const result: unknown = replyAttribute(shell.menu, reply, 'result');
  if (!Array.isArray(result)) return [];
  return result.filter((e): e is EiRecord => typeof e === 'object' && e !== null && !Array.isArray(e)) as unknown as MenuEntry[];
}

/** The first row of block "datas", or an empty record. */
export function monthFigures(reply: EiInfo): MonthFigures {
  return reply.getBlock('datas')?.getMappedRows<MonthFigures>()[0] ?? {};
}

/** The rows of block "result", or none. */
export function announcementRows(reply: EiInfo): AnnouncementRow[] {
  return reply.getBlock('result')?.getMappedRows<AnnouncementRow>() ?? [];
}


/** The link of the newest installer, offered when the back end refuses an outdated version. */
export function installerAddress(): string {
  return documentAddress(settings.installerDocId);
}

/** Menu pages: entry i (from 0) goes to page floor(i / size). */
export function menuPages<T>(entries: readonly T[], size = 8): T[][] {
  const pages: T[][] = [];
  entries.forEach((entry, i) => {
    const page = Math.floor(i / size);
    (pages[page] ??= []).push(entry);
  });
  return pages;
}
