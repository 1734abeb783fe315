/** In the browser the building's map is the local one: Leaflet over the build's tile source. */
export { LocalMap as Gmaps } from './local_map.web';
