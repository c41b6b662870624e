// The web twin of the map on Leaflet. Without a tile address (or when tiles cannot be loaded) it
// draws markers and lines over a plain background, which is enough to place and check stops.
import type * as L from 'leaflet';
import { createContext, forwardRef, useContext, useEffect, useImperativeHandle, useRef, useState, type CSSProperties } from 'react';
import { createPortal } from 'react-dom';
import { StyleSheet, View } from 'react-native';

import { Config } from '../../config';
import { observeDevicePosition, type PlatformPosition } from '../location/index.web';
import { ensureLeafletStyles } from './leafletStyles';
import type { LatLng, MapPressEvent, MapViewHandle, MapViewProps, MarkerProps, PolylineProps, Region } from './types';

export type * from './types';

const MapContext = createContext<L.Map | null>(null);

// Leaflet reads `window` and `document` as soon as it is evaluated, so it is loaded on first use:
// this module then stays importable where there is no page (a server-side render, a Node tool).
// It is loaded apart, too: the web build gives it a chunk of its own, fetched by the first map,
// where a plain require would put it in every chunk that draws a map, or in the start's code.
let leafletModule: typeof L | null = null;
let leafletLoading: Promise<typeof L> | null = null;
function loadLeaflet(): Promise<typeof L> {
  leafletLoading ??= import('leaflet').then(
    (module) => {
      // The package is a CommonJS module: its exports sit on `default` where the loader wraps them.
      leafletModule = ((module as { default?: typeof L }).default ?? module) as typeof L;
      return leafletModule;
    },
    (error: unknown) => {
      // A fetch that failed (the connection dropped for a moment) is not kept: the next map asks again.
      leafletLoading = null;
      throw error;
    },
  );
  return leafletLoading;
}
/** Leaflet itself, for code that runs only once a map exists (and so once it is loaded). */
function leaflet(): typeof L {
  if (!leafletModule) throw new Error('Leaflet is used before it has loaded');
  return leafletModule;
}

/** Held this long without moving, a press is a long press (as on the phone). */
const LONG_PRESS_MS = 500;
const LONG_PRESS_SLOP_PX = 8;
const DEFAULT_REGION: Region = { latitude: 20.5937, longitude: 78.9629, latitudeDelta: 10, longitudeDelta: 10 };
const BACKGROUND = '#f3eee2';
const DEFAULT_PIN = '#D33A2C';
const BLANK_TILE = 'data:image/gif;base64,R0lGODlhAQABAAAAACH5BAEKAAEALAAAAAABAAEAAAICTAEAOw==';

const toLatLng = (p: LatLng): L.LatLngTuple => [p.latitude, p.longitude];
const pressEvent = (latlng: L.LatLng): MapPressEvent => ({ nativeEvent: { coordinate: { latitude: latlng.lat, longitude: latlng.lng } } });

/** The zoom at which the region's larger span fills a typical phone-sized view. */
function zoomForRegion(region: Region): number {
  const span = Math.max(region.longitudeDelta, region.latitudeDelta, 1e-6);
  return Math.max(1, Math.min(19, Math.round(Math.log2(360 / span))));
}

function regionOf(map: L.Map): Region {
  const bounds = map.getBounds();
  const center = map.getCenter();
  return {
    latitude: center.lat,
    longitude: center.lng,
    latitudeDelta: Math.abs(bounds.getNorth() - bounds.getSouth()),
    longitudeDelta: Math.abs(bounds.getEast() - bounds.getWest()),
  };
}

type MapHandlers = Pick<MapViewProps, 'onMapReady' | 'onPress' | 'onLongPress' | 'onRegionChangeComplete' | 'onPanDrag'>;

/** Makes the map in `element` and binds its listeners; `remove` takes both away again. */
function createMap(element: HTMLDivElement, Leaflet: typeof L, start: Region, handlers: { readonly current: MapHandlers }): { map: L.Map; remove(): void } {
  ensureLeafletStyles();
  // The zoom buttons follow their prop below, so the map starts without them.
  const instance = Leaflet.map(element, { attributionControl: false, zoomControl: false });
  instance.setView(toLatLng(start), zoomForRegion(start));
  const tiles = Config.maps.tileUrl;
  if (tiles) {
    const attribution = Config.maps.tileAttribution;
    if (attribution) Leaflet.control.attribution({ prefix: false }).addAttribution(attribution).addTo(instance);
    // A tile that cannot be loaded is left blank (no broken-image icon); the map stays usable.
    Leaflet.tileLayer(tiles, { maxZoom: 19, errorTileUrl: BLANK_TILE }).addTo(instance);
  }

  let pressTimer: ReturnType<typeof setTimeout> | undefined;
  let pressStart: L.Point | null = null;
  let longPressed = false;
  const cancelPress = () => {
    clearTimeout(pressTimer);
    pressStart = null;
  };
  instance.on('mousedown', (e: L.LeafletMouseEvent) => {
    longPressed = false;
    pressStart = e.containerPoint;
    pressTimer = setTimeout(() => {
      longPressed = true;
      pressStart = null;
      handlers.current.onLongPress?.(pressEvent(e.latlng));
    }, LONG_PRESS_MS);
  });
  instance.on('mousemove', (e: L.LeafletMouseEvent) => {
    if (pressStart && pressStart.distanceTo(e.containerPoint) > LONG_PRESS_SLOP_PX) cancelPress();
  });
  instance.on('mouseup dragstart zoomstart', cancelPress);
  // Leaflet's "drag" comes from the person's pointer only; camera moves from code do not fire it.
  instance.on('drag', () => handlers.current.onPanDrag?.());
  // A right click, or the browser's own touch-and-hold, is a long press too.
  instance.on('contextmenu', (e: L.LeafletMouseEvent) => {
    cancelPress();
    longPressed = true;
    handlers.current.onLongPress?.(pressEvent(e.latlng));
  });
  instance.on('click', (e: L.LeafletMouseEvent) => {
    if (longPressed) {
      longPressed = false;
      return;
    }
    handlers.current.onPress?.(pressEvent(e.latlng));
  });
  instance.on('moveend', () => handlers.current.onRegionChangeComplete?.(regionOf(instance)));

  return {
    map: instance,
    remove: () => {
      cancelPress();
      stopAnimations(instance);
      instance.remove();
    },
  };
}

// Leaflet's zoom animation ends on a timer (and a transition end) that its `remove` does not
// cancel: one that fires after the map is gone reads the removed panes and throws. A map about to
// be removed ends its moves first: `stop` ends a pan or a flight, and a running zoom is finished
// the way Leaflet itself finishes it, so the late timer finds nothing to do.
interface ZoomAnimating {
  _animatingZoom?: boolean;
  _onZoomTransitionEnd?: () => void;
}

function stopAnimations(map: L.Map): void {
  map.stop();
  const zooming = map as unknown as ZoomAnimating;
  if (zooming._animatingZoom) zooming._onZoomTransitionEnd?.();
}

export const MapView = forwardRef<MapViewHandle, MapViewProps>(function MapView(props, ref) {
  const { style, initialRegion, region, onMapReady, onPress, onLongPress, onRegionChangeComplete, onPanDrag, testID, children } = props;
  const scrollEnabled = props.scrollEnabled ?? true;
  const zoomEnabled = props.zoomEnabled ?? true;
  const zoomControlEnabled = props.zoomControlEnabled ?? true;
  const showsUserLocation = props.showsUserLocation ?? false;
  const showsMyLocationButton = showsUserLocation && (props.showsMyLocationButton ?? false);
  const container = useRef<HTMLDivElement>(null);
  const [map, setMap] = useState<L.Map | null>(null);
  const handlers = useRef({ onMapReady, onPress, onLongPress, onRegionChangeComplete, onPanDrag });
  // Leaflet's listeners are bound once; they call whatever handlers the latest render passed.
  useEffect(() => {
    handlers.current = { onMapReady, onPress, onLongPress, onRegionChangeComplete, onPanDrag };
  });
  const startRegion = useRef(region ?? initialRegion ?? DEFAULT_REGION);

  useEffect(() => {
    const element = container.current;
    if (!element) return undefined;
    let closed = false;
    let close = () => {};
    loadLeaflet().then(
      (Leaflet) => {
        if (closed) return;
        const made = createMap(element, Leaflet, startRegion.current, handlers);
        setMap(made.map);
        close = () => {
          made.remove();
          setMap(null);
        };
      },
      (error: unknown) => {
        // A chunk that cannot be fetched (the connection dropped) leaves the plain background.
        if (!closed) console.warn('[maps] Leaflet could not be loaded:', error);
      },
    );
    return () => {
      closed = true;
      close();
    };
  }, []);

  // Ready once the handle can move this map: the handle is renewed with the map's state.
  useEffect(() => {
    if (map) handlers.current.onMapReady?.();
  }, [map]);

  // Panning and zooming follow the props; Leaflet has a handler per gesture.
  useEffect(() => {
    if (!map) return;
    const toggle = (handler: L.Handler | undefined, on: boolean) => (on ? handler?.enable() : handler?.disable());
    toggle(map.dragging, scrollEnabled);
    toggle(map.keyboard, scrollEnabled || zoomEnabled);
    for (const handler of [map.scrollWheelZoom, map.doubleClickZoom, map.touchZoom, map.boxZoom]) toggle(handler, zoomEnabled);
  }, [map, scrollEnabled, zoomEnabled]);
  useEffect(() => {
    if (!map) return undefined;
    if (!zoomControlEnabled || !zoomEnabled) return undefined;
    const control = leaflet().control.zoom();
    control.addTo(map);
    return () => {
      control.remove();
    };
  }, [map, zoomControlEnabled, zoomEnabled]);

  // The device's own position, as the phone's map draws it: a dot that follows the position while
  // the page may read it. The map never asks for the permission itself.
  const devicePosition = useRef<PlatformPosition | null>(null);
  useEffect(() => {
    if (!map || !showsUserLocation) return undefined;
    let dot: L.CircleMarker | null = null;
    const subscription = observeDevicePosition((position) => {
      devicePosition.current = position;
      const at: L.LatLngTuple = [position.coords.latitude, position.coords.longitude];
      if (!dot) {
        const { pane, renderer } = userDotPane(map);
        dot = leaflet().circleMarker(at, { pane, renderer, interactive: false, ...USER_DOT_STYLE }).addTo(map);
        dot.getElement()?.setAttribute('data-testid', 'map-user-location');
      } else {
        dot.setLatLng(at);
      }
      dot.getElement()?.setAttribute('data-position', at.join(','));
    });
    return () => {
      subscription.remove();
      dot?.remove();
      devicePosition.current = null;
    };
  }, [map, showsUserLocation]);
  useEffect(() => {
    if (!map || !showsMyLocationButton) return undefined;
    const control = myLocationControl(() => {
      const position = devicePosition.current;
      if (position) map.setView([position.coords.latitude, position.coords.longitude], Math.max(map.getZoom(), MY_LOCATION_ZOOM), { animate: true });
    });
    control.addTo(map);
    return () => {
      control.remove();
    };
  }, [map, showsMyLocationButton]);

  // A controlled region moves the map whenever it changes.
  const regionKey = region ? `${region.latitude},${region.longitude},${region.latitudeDelta},${region.longitudeDelta}` : '';
  useEffect(() => {
    if (map && region) map.setView(toLatLng(region), zoomForRegion(region));
    // The key stands for the region's four numbers.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [map, regionKey]);

  useImperativeHandle(
    ref,
    () => ({
      animateToRegion: (target, durationMs = 500) => {
        map?.setView(toLatLng(target), zoomForRegion(target), { animate: durationMs > 0, duration: durationMs / 1000 });
      },
      animateCamera: (camera, options) => {
        if (!map) return;
        const center = camera.center ? toLatLng(camera.center) : map.getCenter();
        const duration = options?.duration ?? 500;
        map.setView(center, camera.zoom ?? map.getZoom(), { animate: duration > 0, duration: duration / 1000 });
      },
      fitToCoordinates: (coordinates, options) => {
        if (!map || coordinates.length === 0) return;
        const animate = options?.animated ?? true;
        if (coordinates.length === 1) {
          map.setView(toLatLng(coordinates[0] as LatLng), Math.max(map.getZoom(), 15), { animate });
          return;
        }
        const bounds = leaflet().latLngBounds(coordinates.map(toLatLng));
        const size = map.getSize();
        if (size.x === 0 || size.y === 0) {
          // A map not laid out yet (hidden, or still mounting) has no size to fit into: centre on
          // the points at a zoom for their span instead.
          const center = bounds.getCenter();
          const span = { latitudeDelta: bounds.getNorth() - bounds.getSouth(), longitudeDelta: bounds.getEast() - bounds.getWest() };
          map.setView(center, zoomForRegion({ latitude: center.lat, longitude: center.lng, ...span }), { animate });
          return;
        }
        const pad = options?.edgePadding ?? { top: 0, right: 0, bottom: 0, left: 0 };
        map.fitBounds(bounds, {
          paddingTopLeft: [pad.left, pad.top],
          paddingBottomRight: [pad.right, pad.bottom],
          animate,
        });
      },
    }),
    [map],
  );

  return (
    <View style={[styles.frame, style]} testID={testID}>
      <div ref={container} style={mapStyle} />
      {map ? <MapContext.Provider value={map}>{children}</MapContext.Provider> : null}
    </View>
  );
});

const mapStyle: CSSProperties = { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, background: BACKGROUND };

const styles = StyleSheet.create({
  frame: { position: 'relative', overflow: 'hidden', backgroundColor: BACKGROUND },
});

// The dot's pane lies above every line (their panes stop at 550) and below the markers (600).
const USER_DOT_PANE = 'velmora-user-location';
const USER_DOT_STYLE: L.CircleMarkerOptions = { radius: 7, weight: 3, color: '#FFFFFF', opacity: 1, fillColor: '#1A73E8', fillOpacity: 1 };
const MY_LOCATION_ZOOM = 16;

/** The button that centres the map on the device's position, where the phone's map has it. */
function myLocationControl(onPress: () => void): L.Control {
  const Leaflet = leaflet();
  const control = new Leaflet.Control({ position: 'topright' });
  control.onAdd = () => {
    const button = Leaflet.DomUtil.create('button', 'leaflet-bar velmora-my-location');
    button.type = 'button';
    button.title = 'My location';
    button.setAttribute('aria-label', 'My location');
    button.setAttribute('data-testid', 'map-my-location');
    Object.assign(button.style, { width: '40px', height: '40px', padding: '0', background: '#FFFFFF', cursor: 'pointer', display: 'flex', alignItems: 'center', justifyContent: 'center' });
    button.innerHTML =
      '<svg width="22" height="22" viewBox="0 0 24 24" aria-hidden="true"><circle cx="12" cy="12" r="4" fill="#1A73E8"/>' +
      '<circle cx="12" cy="12" r="8" fill="none" stroke="#14171F" stroke-width="2"/>' +
      '<path d="M12 1v4M12 19v4M1 12h4M19 12h4" stroke="#14171F" stroke-width="2"/></svg>';
    Leaflet.DomEvent.disableClickPropagation(button);
    Leaflet.DomEvent.on(button, 'click', (event) => {
      Leaflet.DomEvent.preventDefault(event);
      onPress();
    });
    return button;
  };
  return control;
}

function userDotPane(map: L.Map): { pane: string; renderer: L.Renderer } {
  if (!map.getPane(USER_DOT_PANE)) map.createPane(USER_DOT_PANE).style.zIndex = '560';
  // No padding, for the reason given at the lines' surfaces below.
  return { pane: USER_DOT_PANE, renderer: new (leaflet().SVG)({ pane: USER_DOT_PANE, padding: 0 }) };
}

// One pane (and one drawing surface) per drawing order, so a line's zIndex decides what is on top
// whatever the order the lines were added in.
function paneRenderer(map: L.Map, zIndex: number): { pane: string; renderer: L.Renderer } {
  const pane = `velmora-lines-${zIndex}`;
  const store = map as L.Map & { velmoraRenderers?: Record<string, L.Renderer> };
  store.velmoraRenderers ??= {};
  if (!map.getPane(pane)) {
    const element = map.createPane(pane);
    // Between the base map (200) and the markers (600).
    element.style.zIndex = String(400 + Math.max(-150, Math.min(150, zIndex)));
  }
  // Leaflet's factory gives no renderer where it detects no SVG support; the class itself works.
  // No padding: Leaflet's default draws the surface 10% beyond the map on every side, which a map
  // filling the window turns into a page wider than the window (the line is redrawn on each move).
  store.velmoraRenderers[pane] ??= new (leaflet().SVG)({ pane, padding: 0 });
  return { pane, renderer: store.velmoraRenderers[pane] as L.Renderer };
}

export function Polyline({ coordinates, strokeColor = '#000', strokeWidth = 1, lineDashPattern, lineCap = 'round', lineJoin = 'round', zIndex = 0, testID }: PolylineProps) {
  const map = useContext(MapContext);
  const line = useRef<L.Polyline | null>(null);
  const dashArray = lineDashPattern && lineDashPattern.length > 0 ? lineDashPattern.join(' ') : undefined;

  useEffect(() => {
    if (!map) return undefined;
    const { pane, renderer } = paneRenderer(map, zIndex);
    const created = leaflet().polyline([], { pane, renderer, interactive: false }).addTo(map);
    line.current = created;
    return () => {
      created.remove();
      line.current = null;
    };
  }, [map, zIndex]);

  useEffect(() => {
    const current = line.current;
    if (!current) return;
    current.setLatLngs(coordinates.map(toLatLng));
    current.setStyle({ color: strokeColor, weight: strokeWidth, opacity: 1, dashArray, lineCap, lineJoin });
    const path = current.getElement();
    if (path && testID) path.setAttribute('data-testid', testID);
  });

  return null;
}

export function Marker({ coordinate, title, description, pinColor, anchor, zIndex = 0, draggable, onPress, onDragEnd, testID, glideDurationMs = 0, children }: MarkerProps) {
  const map = useContext(MapContext);
  const marker = useRef<L.Marker | null>(null);
  const [element, setElement] = useState<HTMLElement | null>(null);
  const handlers = useRef({ onPress, onDragEnd });
  useEffect(() => {
    handlers.current = { onPress, onDragEnd };
  });

  useEffect(() => {
    if (!map) return undefined;
    const Leaflet = leaflet();
    const icon = Leaflet.divIcon({ className: 'velmora-marker', html: '', iconSize: [0, 0], iconAnchor: [0, 0] });
    const created = Leaflet.marker([coordinate.latitude, coordinate.longitude], { icon, draggable: !!draggable, title: title ?? '', keyboard: false }).addTo(map);
    created.on('click', () => handlers.current.onPress?.());
    created.on('dragend', () => handlers.current.onDragEnd?.(pressEvent(created.getLatLng())));
    marker.current = created;
    setElement(created.getElement() ?? null);
    return () => {
      created.remove();
      marker.current = null;
      setElement(null);
    };
    // The marker is made once per map; later changes of its props are applied below.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [map, draggable]);

  const glide = useRef<number | null>(null);
  useEffect(() => {
    const current = marker.current;
    if (!current) return undefined;
    const target: L.LatLngTuple = [coordinate.latitude, coordinate.longitude];
    const element = current.getElement();
    if (!(glideDurationMs > 0)) {
      current.setLatLng(target);
      element?.setAttribute('data-position', target.join(','));
      return undefined;
    }
    const from = current.getLatLng();
    const started = performance.now();
    // Each frame places the marker on the straight line between where it was drawn and the new
    // point; the page's frame clock keeps the glide's length whatever the frame rate.
    const step = () => {
      const t = Math.min(1, (performance.now() - started) / glideDurationMs);
      const eased = t * (2 - t);
      const latitude = from.lat + (target[0] - from.lat) * eased;
      const longitude = from.lng + (target[1] - from.lng) * eased;
      current.setLatLng([latitude, longitude]);
      element?.setAttribute('data-glide-to', target.join(','));
      if (t < 1) {
        glide.current = requestAnimationFrame(step);
      } else {
        glide.current = null;
        element?.setAttribute('data-position', target.join(','));
      }
    };
    step();
    return () => {
      if (glide.current !== null) cancelAnimationFrame(glide.current);
      glide.current = null;
    };
  }, [coordinate.latitude, coordinate.longitude, glideDurationMs, element]);
  useEffect(() => {
    marker.current?.setZIndexOffset(zIndex);
  }, [zIndex]);

  if (!element) return null;
  const ax = anchor?.x ?? 0.5;
  const ay = anchor?.y ?? 1;
  const wrapper: CSSProperties = { position: 'absolute', left: 0, top: 0, transform: `translate(${-ax * 100}%, ${-ay * 100}%)` };
  return createPortal(
    <div style={wrapper} data-testid={testID} aria-label={title} aria-description={description} title={description ? `${title ?? ''}\n${description}` : title}>
      {children ?? <div style={{ ...pinStyle, background: pinColor ?? DEFAULT_PIN }} />}
    </div>,
    element,
  );
}

const pinStyle: CSSProperties = {
  width: 22,
  height: 22,
  marginBottom: 8,
  borderRadius: '50% 50% 50% 0',
  transform: 'rotate(-45deg)',
  border: '2px solid #14171F',
  boxSizing: 'border-box',
};
