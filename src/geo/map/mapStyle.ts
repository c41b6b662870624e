import type { MapStyleElement } from '../../platform/maps/types';

export const ROUTE_POLYLINE_CASING_WIDTH = 11;
export const ROUTE_POLYLINE_MAIN_WIDTH = 8;

/**
 * The app's base map: points of interest lose their labels and businesses vanish, parks keep
 * green labels on a pale fill, roads, water and land take warm pale tones, and administrative
 * labels are a muted grey-brown.
 */
export const customMapStyle: MapStyleElement[] = [
  { featureType: 'poi', elementType: 'labels', stylers: [{ visibility: 'off' }] },
  { featureType: 'poi.business', elementType: 'all', stylers: [{ visibility: 'off' }] },
  { featureType: 'poi.park', elementType: 'labels', stylers: [{ visibility: 'on' }, { color: '#5f7a55' }] },
  { featureType: 'poi.park', elementType: 'geometry.fill', stylers: [{ color: '#edf1e4' }] },
  { featureType: 'road', elementType: 'geometry', stylers: [{ color: '#f3eee2' }] },
  { featureType: 'road.highway', elementType: 'geometry.stroke', stylers: [{ color: '#d8cdb4' }] },
  { featureType: 'road.highway', elementType: 'labels', stylers: [{ color: '#9a8f78' }] },
  { featureType: 'road.arterial', elementType: 'geometry', stylers: [{ color: '#f0e9d8' }] },
  { featureType: 'water', elementType: 'geometry', stylers: [{ color: '#dce9ef' }] },
  { featureType: 'water', elementType: 'labels', stylers: [{ visibility: 'off' }] },
  { featureType: 'landscape', elementType: 'geometry', stylers: [{ color: '#fbf7ec' }] },
  { featureType: 'administrative', elementType: 'labels.text.fill', stylers: [{ color: '#6f6a5c' }] },
];
