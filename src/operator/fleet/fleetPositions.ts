// Where each bus of the fleet map is shown, kept outside React: a fleet of a few hundred buses
// sends a fix every few seconds each, and only the marker of the bus that moved should redraw,
// not the whole map with every marker on it.
import type { Bus } from '../../data/busRepository';
import type { BusLocation } from '../../data/liveLocation';
import type { LatLng } from '../../platform/maps';
import { isLiveValue, pointOf, type LivePositions } from './fleetMapRules';

export interface FleetPositions {
  /** The live value when one was received, else the stored position; the same object while it stays put. */
  positionOf(busId: string): LatLng | null;
  /** Every live value received so far (a bus whose trip ends keeps its last one). */
  live(): LivePositions;
  /** Takes the buses' stored positions; a record that is the same object as before is skipped. */
  setBuses(buses: readonly Bus[]): void;
  /** Takes a bus's live node; only a value that says the bus is live counts. */
  acceptLive(busId: string, value: BusLocation | null): void;
  /** Told when the bus's shown position changes. */
  watchBus(busId: string, listener: () => void): () => void;
  /** Told of every live value taken. */
  watchLive(listener: () => void): () => void;
}

export function createFleetPositions(): FleetPositions {
  const live = new Map<string, BusLocation>();
  const records = new Map<string, Bus>();
  const shown = new Map<string, LatLng>();
  const busListeners = new Map<string, Set<() => void>>();
  const liveListeners = new Set<() => void>();

  /** Works out the bus's shown position again; true when it moved. */
  function place(busId: string): boolean {
    const next = pointOf(live.get(busId)) ?? pointOf(records.get(busId)?.currentLocation);
    const before = shown.get(busId);
    if (!next) return shown.delete(busId);
    if (before && before.latitude === next.latitude && before.longitude === next.longitude) return false;
    shown.set(busId, next);
    return true;
  }

  const tell = (busId: string) => busListeners.get(busId)?.forEach((listener) => listener());

  return {
    positionOf: (busId) => shown.get(busId) ?? null,
    live: () => live,
    setBuses(buses) {
      const moved: string[] = [];
      const current = new Set<string>();
      for (const bus of buses) {
        current.add(bus.id);
        if (records.get(bus.id) === bus) continue;
        records.set(bus.id, bus);
        if (place(bus.id)) moved.push(bus.id);
      }
      for (const busId of [...records.keys()]) {
        if (current.has(busId)) continue;
        records.delete(busId);
        if (place(busId)) moved.push(busId);
      }
      moved.forEach(tell);
    },
    acceptLive(busId, value) {
      if (!isLiveValue(value)) return;
      live.set(busId, value);
      if (place(busId)) tell(busId);
      liveListeners.forEach((listener) => listener());
    },
    watchBus(busId, listener) {
      const set = busListeners.get(busId) ?? new Set();
      busListeners.set(busId, set);
      set.add(listener);
      return () => {
        set.delete(listener);
        if (set.size === 0) busListeners.delete(busId);
      };
    },
    watchLive(listener) {
      liveListeners.add(listener);
      return () => {
        liveListeners.delete(listener);
      };
    },
  };
}
