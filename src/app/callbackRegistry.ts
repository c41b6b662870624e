// The registry lives with the shared helpers so that the screens that report completion (the bus
// manager, the route editor) reach it without importing the app shell.
export { CallbackRegistry } from '../shared/callbackRegistry';
