// The map library's style sheet, bundled for the browser by Metro.
declare module 'leaflet/dist/leaflet.css';
