// Behind the editor's save button: the preview of the morning line (one directions request at
// most, none when the held line still fits the stops), then the save it arms.
import { useCallback, useEffect, useRef, useState } from 'react';

import type { RouteStop } from '../../data/routeRepository';
import { diagLog } from '../../geo/diagLog';
import { capturePreviewGeometry, decodePolyline, fetchDirectionsEncoded, reusePreviewGeometry, type PreviewGeometry } from '../../geo/clients/directions';
import { orderStopsForLeg } from '../../geo/legs';
import { useOneAtATime } from '../../hooks/useOneAtATime';
import { Alert } from '../../platform/alert';
import { createLog } from '../../shared/log';
import { showToast } from '../../ui/Toast';
import { morningPreviewList, type EditorSchool } from './editorStops';
import { SAVE_PARTIAL_TOAST, SAVE_SUCCESS_TOAST, saveRouteRecord } from './routeSave';

const log = createLog('RouteEditor');

export interface PreviewSaveInput {
  operatorId: string;
  routeId?: string;
  name: string;
  stops: RouteStop[];
  /** Bumped on every change of the stop list: the held line is dropped with it. */
  stopsVersion: number;
  school: EditorSchool | null;
  canSave: boolean;
  /** The route is stored: told even when the editor was left meanwhile (the opener still wants its id). */
  onStored: (routeId: string) => void;
  /** The editor goes on from a save: only while it is still shown. */
  onSaved: (routeId: string) => void;
}

interface Armed {
  name: string;
  stops: RouteStop[];
  school: EditorSchool | null;
}

export function useRoutePreviewSave(input: PreviewSaveInput) {
  const held = useRef<PreviewGeometry | null>(null);
  const previewing = useOneAtATime();
  const saving = useOneAtATime();
  const [open, setOpen] = useState(false);
  const [points, setPoints] = useState<{ latitude: number; longitude: number }[]>([]);
  const [previewStops, setPreviewStops] = useState<RouteStop[]>([]);
  const armed = useRef<Armed | null>(null);

  useEffect(() => {
    held.current = null;
  }, [input.stopsVersion]);

  const previewRoute = useCallback(() => {
    if (!input.canSave || previewing.isRunning() || saving.isRunning()) return;
    if (!input.name.trim() && !input.school) {
      Alert.alert('Validation', 'Enter a route name or select a school.');
      return;
    }
    const snapshot: Armed = { name: input.name, stops: input.stops, school: input.school };
    const legStops = orderStopsForLeg(morningPreviewList(input.stops), true);
    const show = (line: PreviewGeometry | null) => {
      setPoints(line ? decodePolyline(line.encoded) : []);
      setPreviewStops(legStops);
      armed.current = snapshot;
      setOpen(true);
    };
    const reused = reusePreviewGeometry(held.current, legStops);
    if (reused && held.current) {
      show(held.current);
      return;
    }
    void previewing.run(async () => {
      try {
        const result = await fetchDirectionsEncoded(legStops);
        held.current = result ? capturePreviewGeometry(legStops, result) : null;
      } catch (error) {
        held.current = null;
        log.warn('Preview geometry failed:', error instanceof Error ? error.message : String(error));
      }
      show(held.current);
    });
  }, [input.canSave, input.name, input.school, input.stops, previewing, saving]);

  const closePreview = useCallback(() => {
    setOpen(false);
    setPoints([]);
    setPreviewStops([]);
  }, []);

  const { operatorId, routeId, onStored, onSaved } = input;
  const confirmSave = useCallback(() => {
    const chosen = armed.current;
    if (!chosen || saving.isRunning()) return;
    closePreview();
    // The toast tells wherever the operator is by then; going on from the editor (`onSaved` goes
    // back) happens only while the editor is still shown: after "← Back" it would pop the list too.
    void saving.run(
      () => saveRouteRecord({ operatorId, routeId, name: chosen.name, stops: chosen.stops, school: chosen.school, heldPreview: held.current }),
      {
        report: (outcome) => {
          if (outcome.linesStored) showToast({ type: 'success', message: SAVE_SUCCESS_TOAST, duration: 2500 });
          else showToast({ type: 'warning', message: SAVE_PARTIAL_TOAST, duration: 3000 });
          onStored(outcome.routeId);
        },
        apply: (outcome) => onSaved(outcome.routeId),
        failed: (error) => {
          const { code, message, stack } = (error ?? {}) as { code?: string; message?: string; stack?: string };
          log.error('Save error', { code: code ?? 'UNKNOWN', message, stack });
          void diagLog('RouteEditor', 'Save error', { code: code ?? 'UNKNOWN', message });
          Alert.alert('Error', 'Failed to save route. Please try again.');
        },
      },
    );
  }, [closePreview, onStored, onSaved, operatorId, routeId, saving]);

  return {
    previewRoute,
    confirmSave,
    closePreview,
    previewOpen: open,
    previewPoints: points,
    previewStops,
    previewing: previewing.running,
    saving: saving.running,
  };
}
