/**
 * Which map service draws: the embedded offline one, unless the build has a map key and a
 * deployment plugged an online service in. The key goes to the service's factory and nowhere else:
 * it is never shown, logged or put into an error.
 */
import { settings } from '../../settings.ts';
import { regionOutlines } from './region-data.ts';
import type { MapService } from './types.ts';

/** Makes an online map service from its access key. */
export type OnlineMapService = (accessKey: string) => MapService;

let online: OnlineMapService | undefined;

/** A deployment's start-up module plugs its online map service in here, before any map is made. */
export function plugInMapService(factory: OnlineMapService): void {
  online = factory;
}

/** The map service maps are made with. */
export async function mapService(accessKey: string = settings.mapKey): Promise<MapService> {
  if (online && accessKey !== '') return online(accessKey);
  return offlineMap();
}

/**
 * The embedded service, with its outlines asked for in the same moment as its code: two files side by
 * side, not one after the other. Unanswered asks (offline) leave nothing behind but a log line.
 */
function offlineMap(): Promise<MapService> {
  regionOutlines().catch(() => undefined);
  return import('./offline.ts').then((m) => m.offlineMapService);
}

/** Fetches what the map needs ahead of the first map, while the phone has nothing else to do. */
export function preloadMap(accessKey: string = settings.mapKey): void {
  if (online && accessKey !== '') return;
  offlineMap().catch(() => undefined);
}
