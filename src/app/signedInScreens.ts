// What a signed-in session shows, as one module: the web build makes one chunk of it, fetched when
// a session first has it. Each role app in a chunk of its own would look leaner, but the bundler
// moves whatever two chunks share (the kit, the maps, the repositories) into the code that every
// page loads at start, so the signed-out start would carry most of the role apps after all.
export { AuthenticatedApp } from './AuthenticatedApp';
// The operator's screens that the root stack also shows (the setup tour opens them).
export { BusManager } from '../operator/buses/BusManager';
export { DriverList } from '../operator/drivers/DriverList';
export { RouteEditor } from '../operator/routes/RouteEditor';
export { RouteList } from '../operator/routes/RouteList';
export { OnboardingTourOverlay } from '../tour/OnboardingTourOverlay';
