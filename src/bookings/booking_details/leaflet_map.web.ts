/**
 * The browser's map library with its style sheet and marker pictures; imported on demand by the
 * building map, so pages without a map never load it.
 */
import { Asset } from 'expo-asset';
import L from 'leaflet';
import 'leaflet/dist/leaflet.css';

import { kGooglePlex, type Position } from './gmaps_camera';

function uri(module: number): string {
  return Asset.fromModule(module).uri;
}

/** The library's own default marker, anchored at its bottom centre. */
function defaultMarker(): L.Icon {
  return L.icon({
    iconUrl: uri(require('leaflet/dist/images/marker-icon.png')),
    iconRetinaUrl: uri(require('leaflet/dist/images/marker-icon-2x.png')),
    shadowUrl: uri(require('leaflet/dist/images/marker-shadow.png')),
    iconSize: [25, 41],
    iconAnchor: [12, 41],
    shadowSize: [41, 41],
    shadowAnchor: [12, 41],
  });
}

export interface FixedMap {
  remove(): void;
  /** Fetches the tiles again (after the connection came back). */
  redraw(): void;
}

/**
 * A map in `element` at the camera of `position` with its one marker; panning and zooming are
 * off, so it stays where it was placed. `onTiles` hears whether any tile is shown: true at the
 * first that loads, false when tiles fail before any has.
 */
export function showFixedMap(
  element: HTMLElement,
  position: Position,
  tiles: { url: string; attribution: string },
  onTiles: (shown: boolean) => void = () => undefined,
): FixedMap {
  const camera = kGooglePlex(position);
  const centre: L.LatLngTuple = [camera.center.latitude, camera.center.longitude];
  const map = L.map(element, {
    center: centre,
    zoom: camera.zoom,
    dragging: false,
    touchZoom: false,
    scrollWheelZoom: false,
    doubleClickZoom: false,
    boxZoom: false,
    keyboard: false,
    zoomControl: false,
    attributionControl: true,
  });
  map.attributionControl.setPrefix(false);
  const layer = L.tileLayer(tiles.url, { attribution: tiles.attribution, maxZoom: 19 }).addTo(map);
  let shown = false;
  layer.on('tileload', () => {
    if (!shown) onTiles((shown = true));
  });
  layer.on('tileerror', () => {
    if (!shown) onTiles(false);
  });
  L.marker(centre, {
    icon: defaultMarker(),
    opacity: 1,
    draggable: false,
    keyboard: false,
    interactive: false,
    zIndexOffset: 0,
    title: '',
  }).addTo(map);
  return { remove: () => map.remove(), redraw: () => void layer.redraw() };
}
