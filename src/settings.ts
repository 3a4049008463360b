/** Build settings: fixed when the client is built, never changed at run time. */
export interface ClientSettings {
  /** Scheme, host and port of the back end; empty means the origin that served the page. */
  serviceHost: string;
  contextPath: string;
  appCode: string;
  accessToken: string;
  requestTimeout: number;
  appVersion: string;
  installerDocId: string;
  mapKey: string;
}

const env = import.meta.env ?? {};

export const settings: ClientSettings = {
  serviceHost: env.VITE_SERVICE_HOST ?? '',
  contextPath: '/lumo',
  appCode: 'lumo',
  accessToken: env.VITE_ACCESS_TOKEN ?? '',
  requestTimeout: 5000,
  appVersion: '1.0.2',
  installerDocId: env.VITE_INSTALLER_DOC_ID ?? '',
  mapKey: env.VITE_MAP_KEY ?? '',
};

/** Base address of every back-end request: service host followed by the context path. */
export function baseAddress(s: ClientSettings = settings): string {
  return s.serviceHost.replace(/\/+$/, '') + s.contextPath;
}
