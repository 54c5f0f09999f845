import { deploymentSettings } from '@/config/deploymentSettings';

/** Tile route of the shop API stand-in, used when no tile provider is configured. */
export const API_TILE_PATH = 'map_tiles/{z}/{x}/{y}.png';

/** The web map's raster tiles: the configured URL template, else the API's own tiles. */
export function mapTileSettings(): { url: string; attribution: string } {
  const s = deploymentSettings();
  return { url: s.mapTileUrl || `${s.apiBaseUrl}${API_TILE_PATH}`, attribution: s.mapTileAttribution };
}
