/// <reference types="vite/client" />

declare module '*.vue' {
  import type { DefineComponent } from 'vue';
  const component: DefineComponent<object, object, unknown>;
  export default component;
}

/**
 * Merges with Vite's own ImportMetaEnv; each variable here is optional, so its reader must handle
 * undefined.
 */
interface ImportMetaEnv {
  readonly VITE_SERVICE_HOST?: string;
  readonly VITE_ACCESS_TOKEN?: string;
  readonly VITE_INSTALLER_DOC_ID?: string;
  readonly VITE_MAP_KEY?: string;
}
