import type { App } from 'vue';
import { log } from '../service/log.ts';

/** Uncaught errors of screens (setup, handlers, watchers, renders) go into the diagnostic log with where they arose. */
export function logScreenErrors(app: App): void {
  app.config.errorHandler = (error, instance, info) => {
    const screen = instance?.$options.name ?? 'app';
    log('screen error', screen, info, error);
  };
}
