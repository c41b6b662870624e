// The bounds of the route editor's texts, judged by the shared field check: a name is read on every
// list, card and notification that shows the route or the stop.
import { ROUTE_NAME_MAX_LENGTH, STOP_NAME_MAX_LENGTH, STOP_NAME_MIN_LENGTH } from '../../shared/vocabularies';
import { textFieldError, type TextFieldRule } from '../../shared/validators';

// A route may be saved without a name of its own: it then goes by its school's.
export const ROUTE_NAME_RULE: TextFieldRule = { label: 'Route name', min: 0, max: ROUTE_NAME_MAX_LENGTH };
export const STOP_NAME_RULE: TextFieldRule = { label: 'Stop name', min: STOP_NAME_MIN_LENGTH, max: STOP_NAME_MAX_LENGTH };

export const routeNameError = (name: string): string | null => textFieldError(name, ROUTE_NAME_RULE);

/** What is wrong with a typed stop name; a blank one is no error (the rename is dropped). */
export const stopNameError = (name: string): string | null => (name.trim() === '' ? null : textFieldError(name, STOP_NAME_RULE));
