/*
 * Checks which map service is chosen: the online one needs both a key and a plugged-in factory,
 * otherwise the offline one answers.
 */
import { describe, expect, it, vi } from 'vitest';
import type { MapService } from './types.ts';

// Replaces the Leaflet module; its extra offline property marks which service came back.
vi.mock('./offline.ts', () => ({ offlineMapService: { makeMap: vi.fn(), offline: true } }));

describe('mapService', () => {
  it('is the offline service without a key or without a plugged-in service', async () => {
    // The factory is kept in a module variable, so each test imports a fresh module with nothing
    // plugged in.
    vi.resetModules();
    const { mapService, plugInMapService } = await import('./service.ts');
    expect(await mapService('')).toHaveProperty('offline', true);
    expect(await mapService('0123456789abcdef0123456789abcdef')).toHaveProperty('offline', true);
    const factory = vi.fn((): MapService => ({ makeMap: vi.fn() }));
    plugInMapService(factory);
    expect(await mapService('')).toHaveProperty('offline', true);
    // With an empty key the factory must not even be called.
    expect(factory).not.toHaveBeenCalled();
  });

  it('hands the key to the plugged-in service only', async () => {
    vi.resetModules();
    const { mapService, plugInMapService } = await import('./service.ts');
    const onlineService: MapService = { makeMap: vi.fn() };
    const factory = vi.fn(() => onlineService);
    plugInMapService(factory);
    expect(await mapService('0123456789abcdef0123456789abcdef')).toBe(onlineService);
    expect(factory).toHaveBeenCalledWith('0123456789abcdef0123456789abcdef');
  });
});
