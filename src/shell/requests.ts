import type { EiInfo, EiRecord } from '../model/index.ts';
import { newRequest } from '../catalogue/entry.ts';
import { shell } from '../catalogue/shell.ts';
import { settings } from '../settings.ts';
import { documentAddress } from '../kit/documents.ts';

/** The login request: the name and password as typed, and the fixed application version. */
export function loginRequest(loginName: string, password: string): EiInfo {
  const info = newRequest(shell.login);
  info.set('loginName', loginName);
  info.set('password', password);
  info.set('appVersion', settings.appVersion);
  return info;
}

/** Ends the login's session on the back end. */
export function logoutRequest(loginName: string): EiInfo {
  const info = newRequest(shell.logout);
  info.set('loginName', loginName);
  return info;
}

/** The menu granted to the login. */
export function menuRequest(loginName: string): EiInfo {
  const info = newRequest(shell.menu);
  info.set('loginName', loginName);
  return info;
}

/** The business figures of one month (YYYYMM). */
export function monthFiguresRequest(month: string, loginName: string): EiInfo {
  const info = newRequest(shell.monthBusiness);
  info.set('month_id', month);
  info.set('loginName', loginName);
  return info;
}

export function announcementsRequest(): EiInfo {
  return newRequest(shell.announcements);
}

/** A menu entry as the back end grants it. */
export interface MenuEntry {
  label: string;
  text: string;
  imagePath: string;
  nodeUrl: string;
}

export interface MonthFigures {
  ZIYOU?: string | number | null;
  FANLIFANCHA?: string | number | null;
  HETONG?: string | number | null;
  FAHUO?: string | number | null;
  JIESUAN?: string | number | null;
}

export interface AnnouncementRow {
  title?: string;
  announcement?: string;
}

/** The menu entries of a menu reply: its attribute "result", or none when it is absent or not a list. */
export function menuEntries(reply: EiInfo): MenuEntry[] {
  const result = reply.get('result');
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
