// The editor's map-ready line: to the console and to the diagnostic log, where support reads it.
import { diagLog } from '../../geo/diagLog';
import { createLog } from '../../shared/log';

const routeEditorLog = createLog('RouteEditor');

export function logMapReady(): void {
  routeEditorLog.log('MapView onMapReady fired');
  void diagLog('MapView', 'onMapReady');
}
