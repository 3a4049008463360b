import { DEMO_INSTALLER_DOC_ID } from '../server/demo-defaults.ts';
import { loadSettings, serviceHost } from '../server/settings.ts';

/** The VITE_ settings a client build needs to speak to the server that these settings describe. */
export function clientBuildEnv(env: NodeJS.ProcessEnv = process.env): Record<string, string> {
  const s = loadSettings(env);
  return {
    VITE_SERVICE_HOST: serviceHost(env),
    VITE_ACCESS_TOKEN: env.VITE_ACCESS_TOKEN ?? s.accessToken,
    VITE_INSTALLER_DOC_ID: env.VITE_INSTALLER_DOC_ID ?? DEMO_INSTALLER_DOC_ID,
    VITE_MAP_KEY: env.VITE_MAP_KEY ?? '',
  };
}
