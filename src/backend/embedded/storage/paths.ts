// The storage path rule, shared by the client (which checks a path before it sends it) and the
// engine; apart from the engine, so that a build that talks to the local backend does not carry it.
import { backendError } from '../errors';

const MAX_PATH_LENGTH = 1024;

function invalid(message: string): Error {
  return backendError('storage/invalid-argument', message);
}

/** Normalises a storage path ("a//b/" → "a/b") and refuses what would escape or confuse a folder. */
export function parseStoragePath(path: unknown): string {
  if (typeof path !== 'string') throw invalid('The path must be a string.');
  const segments = path.split('/').filter((segment) => segment.length > 0);
  const normalized = segments.join('/');
  if (normalized.length === 0) throw invalid('The path must name an object, not the root.');
  if (normalized.length > MAX_PATH_LENGTH) throw invalid(`The path is longer than ${MAX_PATH_LENGTH} characters.`);
  if (segments.some((segment) => segment === '.' || segment === '..') || /[\u0000-\u001f\u007f]/.test(normalized)) {
    throw invalid(`Invalid path "${path}".`);
  }
  return normalized;
}
