/**
 * The offline map's base layer: China's provinces, its neighbours and the provinces' capitals, made by
 * `scripts/map-region.ts`. A file of its own, fetched beside the map's code rather than after it, and
 * kept by the service worker like every file of the build.
 */
import regionUrl from './region.json?url';

export interface RegionFeature {
  type: 'Feature';
  properties: { kind: 'country' | 'province'; name: string };
  geometry: { type: 'MultiPolygon'; coordinates: [number, number][][][] };
}

export interface Region {
  type: 'FeatureCollection';
  features: RegionFeature[];
  /** the provinces' capitals: name, longitude, latitude */
  cities: [string, number, number][];
}

let region: Promise<Region> | undefined;

/** The base layer, fetched once; a failed fetch (offline) is tried again at the next map. */
export function regionOutlines(): Promise<Region> {
  region ??= fetch(regionUrl)
    .then((response) => {
      if (!response.ok) throw new Error(`the map's outlines: HTTP ${response.status}`);
      return response.json() as Promise<Region>;
    })
    .catch((error: unknown) => {
      region = undefined;
      throw error;
    });
  return region;
}
