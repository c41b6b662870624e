// Time is a device capability: the injectable source lives in the platform layer so that the
// embedded backend's server clock and the app's rules follow the same one in tests.
export { now, setClock, type Clock } from '../platform/clock';
