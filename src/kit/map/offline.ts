/**
 * The embedded map service: Leaflet without tiles. Country outlines (Natural Earth, from world-atlas)
 * are the base layer on a sea-coloured box, drawn on a canvas; the planner draws straight legs from
 * the origin through the waypoints to the destination, with marks and the names of the end cities.
 */
import L from 'leaflet';
import 'leaflet/dist/leaflet.css';
import { feature } from 'topojson-client';
import { cityNear } from './cities.ts';
import { isPlannable, routePositions } from './route.ts';
import type { KitMap, MapOptions, MapService, Position, RoutePlan, RoutePlanner } from './types.ts';

/** Where a map opens when it is given no centre: the middle of China. */
export const DEFAULT_CENTRE: Position = [105, 35];

/** A map in the compact topology format that world-atlas ships. */
type Topology = Parameters<typeof feature>[0];

let outlines: Promise<GeoJSON.FeatureCollection> | undefined;

function countryOutlines(): Promise<GeoJSON.FeatureCollection> {
  outlines ??= import('world-atlas/countries-50m.json').then((m) => {
    const topology = (m.default ?? m) as unknown as Topology;
    return feature(topology, topology.objects.countries) as GeoJSON.FeatureCollection;
  });
  return outlines;
}

const latLng = (p: Position): L.LatLngTuple => [p[1], p[0]];

class OfflinePlanner implements RoutePlanner {
  private drawn: L.LayerGroup | undefined;
  // the route is drawn as vector shapes that stay in the page, above the canvas of the base layer
  private readonly renderer = L.svg();
  // a route drawn while the box had no size yet is fitted again once it has one
  private unfitted: L.LatLngBounds | undefined;

  constructor(private readonly map: L.Map) {
    map.on('resize', () => {
      if (this.unfitted) this.fit(this.unfitted);
    });
  }

  private fit(bounds: L.LatLngBounds): void {
    const size = this.map.getSize();
    this.unfitted = size.x === 0 || size.y === 0 ? bounds : undefined;
    if (!this.unfitted) this.map.fitBounds(bounds, { padding: [24, 24] });
  }

  search(plan: RoutePlan, done?: (drawn: boolean) => void): void {
    this.clear();
    if (!isPlannable(plan)) {
      done?.(false);
      return;
    }
    const points = routePositions(plan).map(latLng);
    const line = L.polyline(points, { renderer: this.renderer, color: '#1f5fbf', weight: 5, opacity: 0.85, className: 'map-route' });
    const group = L.layerGroup([line]);
    const ends: [Position, string, string][] = [
      [plan.origin, '#07c160', 'map-route__start'],
      [plan.destination, '#ee0a24', 'map-route__end'],
    ];
    for (const [at, colour, className] of ends) {
      const mark = L.circleMarker(latLng(at), { renderer: this.renderer, radius: 7, color: '#fff', weight: 2, fillColor: colour, fillOpacity: 1, className });
      const city = cityNear(at);
      if (city) mark.bindTooltip(city, { permanent: true, direction: 'top', offset: [0, -8], className: 'map-route__city' });
      group.addLayer(mark);
    }
    group.addTo(this.map);
    this.drawn = group;
    this.fit(line.getBounds());
    done?.(true);
  }

  clear(): void {
    this.drawn?.remove();
    this.drawn = undefined;
    this.unfitted = undefined;
  }
}

class OfflineMap implements KitMap {
  constructor(private readonly map: L.Map) {}

  planner(): RoutePlanner {
    return new OfflinePlanner(this.map);
  }

  resize(): void {
    this.map.invalidateSize();
  }

  destroy(): void {
    this.map.remove();
  }
}

export const offlineMapService: MapService = {
  async makeMap(box: HTMLElement, options: MapOptions): Promise<KitMap> {
    const map = L.map(box, { preferCanvas: true, zoomControl: true, attributionControl: true });
    // a view first: shapes added to a map without one have nowhere to be drawn
    map.setView(latLng(DEFAULT_CENTRE), options.zoom);
    map.attributionControl.setPrefix(false);
    map.attributionControl.addAttribution('Natural Earth');
    const countries = await countryOutlines();
    L.geoJSON(countries, {
      interactive: false,
      style: { color: '#9aa5b1', weight: 1, fillColor: '#f4f1e8', fillOpacity: 1 },
    }).addTo(map);
    return new OfflineMap(map);
  },
};
