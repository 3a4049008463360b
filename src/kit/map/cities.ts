import type { Position } from './types.ts';

/** Cities the offline map can name: where the producer's works, warehouses and customers are. */
export const CITIES: Readonly<Record<string, Position>> = {
  上海: [121.47, 31.23],
  苏州: [120.62, 31.3],
  无锡: [120.31, 31.49],
  常州: [119.97, 31.81],
  镇江: [119.45, 32.2],
  南京: [118.8, 32.06],
  马鞍山: [118.51, 31.67],
  合肥: [117.23, 31.82],
  嘉兴: [120.76, 30.75],
  杭州: [120.16, 30.27],
  宁波: [121.55, 29.87],
  徐州: [117.28, 34.2],
  济南: [117.0, 36.67],
  青岛: [120.38, 36.07],
  天津: [117.2, 39.13],
  唐山: [118.18, 39.63],
  北京: [116.4, 39.9],
  沧州: [116.84, 38.3],
  石家庄: [114.51, 38.04],
  郑州: [113.63, 34.75],
  武汉: [114.31, 30.59],
  长沙: [112.94, 28.23],
  南昌: [115.86, 28.68],
  广州: [113.26, 23.13],
  沈阳: [123.43, 41.8],
};

const EARTH_KM = 6371;
const rad = (deg: number) => (deg * Math.PI) / 180;

/** The great-circle distance of two positions in kilometres. */
export function distanceKm(a: Position, b: Position): number {
  const dLat = rad(b[1] - a[1]);
  const dLng = rad(b[0] - a[0]);
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(rad(a[1])) * Math.cos(rad(b[1])) * Math.sin(dLng / 2) ** 2;
  return 2 * EARTH_KM * Math.asin(Math.min(1, Math.sqrt(h)));
}

/** The name of the known city within `withinKm` of the position that lies nearest, if any. */
export function cityNear(p: Position, withinKm = 40): string | undefined {
  let best: string | undefined;
  let bestKm = withinKm;
  for (const [name, at] of Object.entries(CITIES)) {
    const km = distanceKm(p, at);
    if (km <= bestKm) {
      best = name;
      bestKm = km;
    }
  }
  return best;
}
