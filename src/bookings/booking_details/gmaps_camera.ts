/** What the building map shows, the same on Android and in the browser. */

export interface Position {
  latitude: number;
  longitude: number;
}

export interface GmapsProps {
  position: Position;
  onTap: () => void;
}

export const MAP_ZOOM = 16;
export const MARKER_ID = 'pin';
/** Width : height of the map's frame. */
export const MAP_ASPECT_RATIO = 1.5;

/**
 * As the map's coordinate type takes them: latitude limited to -90…90, longitude wrapped into
 * -180…180 (180 itself becomes -180). A value that is not a number is taken as 0.
 */
export function normalisePosition({ latitude, longitude }: Position): Position {
  const lat = Number.isFinite(latitude) ? Math.min(90, Math.max(-90, latitude)) : 0;
  const lng = Number.isFinite(longitude) ? longitude : 0;
  const wrapped = lng >= -180 && lng < 180 ? lng : ((((lng - 180) % 360) + 360) % 360) - 180;
  return { latitude: lat, longitude: wrapped };
}

/** The initial camera: at the position, zoom 16, facing north, seen from straight above. */
export function kGooglePlex(position: Position) {
  return { center: normalisePosition(position), zoom: MAP_ZOOM, heading: 0, pitch: 0 };
}
