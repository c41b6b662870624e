/*
 * Keeps stored files by path, with their metadata and a download token, and takes in new files as
 * chunked uploads. An upload is begun with its full size, appended to strictly in order, and
 * finished once every byte is there; only then do the bytes reach the blob store and the record
 * reach the state. Uploads in progress live in memory, apart from the exported state, so a new
 * engine made from that state does not know them. They are bounded in number, announced bytes and
 * idle time, and this is enforced during upload calls, not by a timer.
 */
import { decodeBase64, encodeBase64 } from '../base64';
import { backendError } from '../errors';
import { constantTimeEqual, copyOwn, getOwn, setOwn } from '../own';
import { randomId, randomToken } from '../random';
import { parseStoragePath } from './paths';

export interface StoredObjectMetadata {
  bucket: string;
  fullPath: string;
  name: string;
  size: number;
  contentType?: string;
  customMetadata?: { [key: string]: string };
  timeCreated: string;
}

interface StoredObject extends StoredObjectMetadata {
  /** Part of the download address, so that addresses cannot be guessed from paths alone. */
  downloadToken: string;
}

/** Where the bytes live: in the state itself in the app, in files on the local backend. */
export interface BlobStore {
  write(path: string, bytes: Uint8Array): void;
  read(path: string): Uint8Array | null;
}

export interface StorageEngineOptions {
  onChange?: () => void;
  clock?: () => number;
  bucket?: string;
  blobs?: BlobStore;
  /** The address the app displays for an object. Default: a data: URL holding the bytes. */
  urlFor?: (object: StoredObjectMetadata & { downloadToken: string }, bytes: () => Uint8Array | null) => string;
}

/**
 * received is the sum of the chunk lengths and stays at or below totalBytes; it is also the one
 * offset at which the next chunk may start.
 */
interface UploadInProgress {
  path: string;
  totalBytes: number;
  contentType?: string;
  customMetadata?: { [key: string]: string };
  chunks: Uint8Array[];
  received: number;
  /** When the last chunk (or the start) arrived: an upload idle for long is abandoned. */
  lastActivity: number;
}

interface StorageState {
  objects: { [path: string]: StoredObject };
  /** Bytes as base64, when no blob store of its own is given. */
  blobs?: { [path: string]: string };
}

export const MAX_UPLOAD_BYTES = 20 * 1024 * 1024;
const MAX_UPLOADS_IN_PROGRESS = 64;
/** The bytes announced by the uploads in progress, together: what may be held in memory for them. */
export const MAX_BYTES_IN_PROGRESS = 64 * 1024 * 1024;
/** An upload that receives nothing for this long is dropped with what it received. */
export const UPLOAD_IDLE_MS = 10 * 60 * 1000;

function invalid(message: string): Error {
  return backendError('storage/invalid-argument', message);
}

/**
 * Missing metadata gives an empty result, and keys other than the two known ones are dropped. A
 * contentType of 200 characters passes, one of 201 is refused.
 */
function readMetadata(metadata: unknown): Pick<UploadInProgress, 'contentType' | 'customMetadata'> {
  if (metadata === undefined || metadata === null) return {};
  if (typeof metadata !== 'object') throw invalid('The metadata must be an object.');
  const { contentType, customMetadata } = metadata as { contentType?: unknown; customMetadata?: unknown };
  const out: Pick<UploadInProgress, 'contentType' | 'customMetadata'> = {};
  if (contentType !== undefined) {
    if (typeof contentType !== 'string' || contentType.length > 200) throw invalid('contentType must be a short text.');
    out.contentType = contentType;
  }
  if (customMetadata !== undefined) {
    if (customMetadata === null || typeof customMetadata !== 'object' || Array.isArray(customMetadata)) {
      throw invalid('customMetadata must be an object of texts.');
    }
    const entries = Object.entries(customMetadata as Record<string, unknown>);
    if (entries.some(([, value]) => typeof value !== 'string')) throw invalid('customMetadata values must be texts.');
    out.customMetadata = Object.fromEntries(entries) as { [key: string]: string };
  }
  return out;
}

/** File storage: objects by path with their metadata; uploads arrive in chunks and land whole or not at all. */
export class StorageEngine {
  private readonly state: StorageState;
  private readonly uploads = new Map<string, UploadInProgress>();
  private readonly blobs: BlobStore;

  constructor(
    state: unknown = null,
    private readonly options: StorageEngineOptions = {},
  ) {
    const candidate = state as Partial<StorageState> | null;
    // Anything that does not hold an objects map counts as an empty start.
    this.state = {
      objects: candidate?.objects && typeof candidate.objects === 'object' ? copyOwn(candidate.objects) : {},
    };
    if (options.blobs) {
      this.blobs = options.blobs;
    } else {
      // The same map serves as the blob store and as part of the state, so written bytes show up
      // in exportState() without a further step. With a blob store given, the state has no blobs
      // key.
      const inline = (this.state.blobs = candidate?.blobs && typeof candidate.blobs === 'object' ? copyOwn(candidate.blobs) : {});
      this.blobs = {
        write: (path, bytes) => setOwn(inline, path, encodeBase64(bytes)),
        read: (path) => {
          const text = getOwn(inline, path);
          return text === undefined ? null : decodeBase64(text);
        },
      };
    }
  }

  /**
   * Returns the live state, not a copy: later uploads appear in it.
   */
  exportState(): StorageState {
    return this.state;
  }

  beginUpload(path: unknown, totalBytes: unknown, metadata: unknown): { uploadId: string } {
    const fullPath = parseStoragePath(path);
    if (typeof totalBytes !== 'number' || !Number.isInteger(totalBytes) || totalBytes < 0) throw invalid('totalBytes must be a whole number.');
    if (totalBytes > MAX_UPLOAD_BYTES) throw backendError('storage/quota-exceeded', `Uploads are limited to ${MAX_UPLOAD_BYTES} bytes.`);
    const now = this.now();
    // The metadata is checked here, before any other upload is dropped, so a refused request costs
    // no other upload its place.
    const upload: UploadInProgress = { path: fullPath, totalBytes, ...readMetadata(metadata), chunks: [], received: 0, lastActivity: now };
    this.dropIdleUploads(now);
    // Abandoned uploads (a closed tab) must not pile up, in number or in bytes: the oldest give way.
    let announced = totalBytes;
    for (const other of this.uploads.values()) announced += other.totalBytes;
    // A Map iterates in insertion order, so the upload begun first goes first, even if it was
    // active lately. With three uploads of 20 MiB running, a fourth brings the announced total to
    // 80 MiB; dropping the oldest brings it back to 60. At 64 uploads one is dropped, which leaves
    // room for the new one.
    while (this.uploads.size > 0 && (this.uploads.size >= MAX_UPLOADS_IN_PROGRESS || announced > MAX_BYTES_IN_PROGRESS)) {
      const [oldestId, oldest] = this.uploads.entries().next().value!;
      announced -= oldest.totalBytes;
      this.uploads.delete(oldestId);
    }
    const uploadId = randomId(24);
    // Added after the clearing above, so a new upload cannot push itself out.
    this.uploads.set(uploadId, upload);
    return { uploadId };
  }

  appendUpload(uploadId: unknown, offset: unknown, base64: unknown): { bytesReceived: number } {
    const upload = this.upload(uploadId);
    // Gaps, overlaps and repeats are all refused: after 100 bytes, only offset 100 is accepted.
    // The checks come before any change, so a refused chunk leaves what was received as it was.
    if (offset !== upload.received) throw invalid(`The chunk starts at ${String(offset)}, but ${upload.received} bytes were received.`);
    const bytes = typeof base64 === 'string' ? decodeBase64(base64) : null;
    if (!bytes) throw invalid('The chunk is not base64 text.');
    if (upload.received + bytes.length > upload.totalBytes) throw invalid('The chunk goes past the announced size.');
    upload.chunks.push(bytes);
    upload.received += bytes.length;
    // Restarts the idle time, so a slow upload lives on as long as chunks keep arriving.
    upload.lastActivity = this.now();
    return { bytesReceived: upload.received };
  }

  finishUpload(uploadId: unknown): StoredObjectMetadata {
    const upload = this.upload(uploadId);
    // Thrown before the upload is removed, so one that is still short can be continued and
    // finished later.
    if (upload.received !== upload.totalBytes) throw invalid(`Only ${upload.received} of ${upload.totalBytes} bytes were received.`);
    // From here the id is spent: a second finish with it is answered as an unknown upload.
    this.uploads.delete(uploadId as string);
    const bytes = new Uint8Array(upload.totalBytes);
    let offset = 0;
    for (const chunk of upload.chunks) {
      bytes.set(chunk, offset);
      offset += chunk.length;
    }
    // The bytes go first: if this throws, no new record is made and onChange is not called.
    this.blobs.write(upload.path, bytes);
    const object: StoredObject = {
      bucket: this.options.bucket ?? 'embedded',
      fullPath: upload.path,
      name: upload.path.split('/').pop()!,
      size: upload.totalBytes,
      ...(upload.contentType !== undefined ? { contentType: upload.contentType } : {}),
      ...(upload.customMetadata !== undefined ? { customMetadata: upload.customMetadata } : {}),
      timeCreated: new Date((this.options.clock ?? Date.now)()).toISOString(),
      downloadToken: randomToken(),
    };
    // Replaces any object at the same path. The new record has a new token, so readWithToken()
    // stops accepting the one from an earlier address.
    setOwn(this.state.objects, upload.path, object);
    // Called once both the bytes and the record are in place, so a save started from here finds
    // the finished object.
    this.options.onChange?.();
    return publicMetadata(object);
  }

  getDownloadURL(path: unknown): string {
    const object = this.object(parseStoragePath(path));
    // Passed as a function so that a urlFor which builds an address from the token alone need not
    // read the bytes.
    const bytes = () => this.blobs.read(object.fullPath);
    if (this.options.urlFor) return this.options.urlFor(object, bytes);
    return `data:${object.contentType ?? 'application/octet-stream'};base64,${encodeBase64(bytes() ?? new Uint8Array(0))}`;
  }

  /** For the local backend's file server: the bytes, only with the token of the download address. */
  readWithToken(path: string, token: string): { bytes: Uint8Array; contentType?: string } | null {
    // An unknown path, a wrong token and absent bytes all give null, so the caller cannot tell
    // them apart. The path is looked up as given, without parseStoragePath, so it must already be
    // in the stored form.
    const object = getOwn(this.state.objects, path);
    if (!object || !constantTimeEqual(token, object.downloadToken)) return null;
    const bytes = this.blobs.read(path);
    return bytes ? { bytes, contentType: object.contentType } : null;
  }

  private object(path: string): StoredObject {
    const object = getOwn(this.state.objects, path);
    if (!object) throw backendError('storage/object-not-found', `Object '${path}' does not exist.`);
    return object;
  }

  private now(): number {
    return (this.options.clock ?? Date.now)();
  }

  /**
   * An upload idle for exactly ten minutes is already dropped. Deleting entries while iterating a
   * Map is allowed in JavaScript.
   */
  private dropIdleUploads(now: number): void {
    for (const [uploadId, upload] of this.uploads) {
      if (now - upload.lastActivity >= UPLOAD_IDLE_MS) this.uploads.delete(uploadId);
    }
  }

  /**
   * Idle uploads are dropped before the lookup, so a chunk that comes too late is refused and does
   * not revive its upload.
   */
  private upload(uploadId: unknown): UploadInProgress {
    this.dropIdleUploads(this.now());
    const upload = typeof uploadId === 'string' ? this.uploads.get(uploadId) : undefined;
    if (!upload) throw invalid('Unknown upload: it was finished, abandoned or never started.');
    return upload;
  }
}

/**
 * Takes the download token out before the metadata goes back to the uploader.
 */
function publicMetadata(object: StoredObject): StoredObjectMetadata {
  const { downloadToken: _token, ...metadata } = object;
  return metadata;
}
