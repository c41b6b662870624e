/*
 * Gives the app a storage API whose uploads run as observable, awaitable tasks over a storage
 * transport. A reference carries a parsed path; starting an upload with it creates a task that
 * turns the data into bytes, announces the size, sends base64 chunks one after another and then
 * finishes. The task keeps its latest snapshot, its failure and its observers, and both the
 * callbacks and the promise report from that one run. Errors from the transport are turned into
 * storage errors before callers see them.
 */
import type {
  BackendApp,
  BackendError,
  FirebaseStorage,
  StorageFunctions,
  StorageReference,
  TaskState,
  Unsubscribe,
  UploadMetadata,
  UploadTask,
  UploadTaskSnapshot,
} from '../../types';
import { defaultApp } from '../app';
import { encodeBase64 } from '../base64';
import { backendError, isBackendError } from '../errors';
import { parseStoragePath } from './paths';
import type { StorageTransport } from './transport';

// Large enough that a photo goes in a handful of messages, small enough to keep each socket message modest.
const MAX_CHUNK_BYTES = 256 * 1024;
/**
 * Aims at about four progress steps for a small upload; a larger one takes more chunks because of
 * the size cap.
 */
const TARGET_CHUNKS = 4;

class EmbeddedStorageReference implements StorageReference {
  readonly name: string;
  constructor(
    readonly storage: FirebaseStorage,
    readonly fullPath: string,
  ) {
    // The last path segment: 'trips/t1/photo.jpg' gives 'photo.jpg'.
    this.name = fullPath.split('/').pop()!;
  }
  toString(): string {
    return `gs://embedded/${this.fullPath}`;
  }
}

/**
 * Gives every failure a code under 'storage/'. The check for 'unavailable' must come before the
 * general prefixing, or a lost connection would surface as 'storage/unavailable'. Codes that
 * already carry the prefix pass unchanged, and anything that is not a backend error becomes
 * 'storage/unknown'.
 */
function storageError(error: unknown): BackendError {
  if (isBackendError(error)) {
    if (error.code === 'unavailable') return backendError('storage/retry-limit-exceeded', 'The backend is not reachable: the upload stopped.');
    if (error.code.startsWith('storage/')) return error;
    return backendError(`storage/${error.code}`, error.message);
  }
  return backendError('storage/unknown', error instanceof Error ? error.message : String(error));
}

/**
 * A Uint8Array is used as it is and an ArrayBuffer through a view, so both share the caller's
 * memory: the data must stay unchanged until the task settles.
 */
async function toBytes(data: Blob | Uint8Array | ArrayBuffer): Promise<Uint8Array> {
  if (data instanceof Uint8Array) return data;
  if (data instanceof ArrayBuffer) return new Uint8Array(data);
  if (typeof (data as Blob)?.arrayBuffer === 'function') return new Uint8Array(await (data as Blob).arrayBuffer());
  throw backendError('storage/invalid-argument', 'Upload data must be a Blob, a Uint8Array or an ArrayBuffer.');
}

interface TaskObserver {
  next?: (snapshot: UploadTaskSnapshot) => void;
  error?: (error: BackendError) => void;
  complete?: () => void;
}

class EmbeddedUploadTask implements UploadTask {
  snapshot: UploadTaskSnapshot;
  private readonly observers = new Set<TaskObserver>();
  private readonly done: Promise<UploadTaskSnapshot>;
  private failure: BackendError | null = null;

  constructor(
    private readonly ref: EmbeddedStorageReference,
    data: Blob | Uint8Array | ArrayBuffer,
    private readonly metadata: UploadMetadata,
    transport: StorageTransport,
  ) {
    // The first snapshot needs a size at once, before a Blob can be read. Data of an unsupported
    // type counts as 0 here and is rejected later, in run(), so the error arrives through the task
    // and not from the constructor.
    const size = data instanceof Uint8Array || data instanceof ArrayBuffer ? data.byteLength : ((data as Blob)?.size ?? 0);
    this.snapshot = this.snap('running', 0, size);
    this.done = this.run(data, transport);
    // Failures reach callers through then/catch or on(); an unobserved one must not be reported unhandled.
    this.done.catch(() => undefined);
  }

  /**
   * fullPath is spread last, so neither the caller's metadata nor the stored metadata can replace
   * it.
   */
  private snap(state: TaskState, bytesTransferred: number, totalBytes: number, stored?: object): UploadTaskSnapshot {
    return Object.freeze({
      state,
      bytesTransferred,
      totalBytes,
      ref: this.ref,
      metadata: { ...this.metadata, ...stored, fullPath: this.ref.fullPath },
    });
  }

  private async run(data: Blob | Uint8Array | ArrayBuffer, transport: StorageTransport): Promise<UploadTaskSnapshot> {
    // Start on a later turn so that observers attached right after the call see every event.
    await Promise.resolve();
    try {
      const bytes = await toBytes(data);
      const total = bytes.length;
      // Keys that were not given are left out altogether, not sent as undefined.
      const { uploadId } = await transport.beginUpload(this.ref.fullPath, total, {
        ...(this.metadata.contentType !== undefined ? { contentType: this.metadata.contentType } : {}),
        ...(this.metadata.customMetadata !== undefined ? { customMetadata: this.metadata.customMetadata } : {}),
      });
      // 100,000 bytes go as four chunks of 25,000; 3 MiB hits the cap and goes as twelve of 256
      // KiB. An empty upload gets size 1, but the loop below then sends nothing and the upload is
      // finished straight away.
      const chunkSize = Math.max(1, Math.min(MAX_CHUNK_BYTES, Math.ceil(total / TARGET_CHUNKS)));
      for (let offset = 0; offset < total; offset += chunkSize) {
        // Each chunk waits for the answer to the one before, because the engine accepts a chunk
        // only at the offset it has reached.
        const { bytesReceived } = await transport.appendUpload(uploadId, offset, encodeBase64(bytes.subarray(offset, offset + chunkSize)));
        this.emit(this.snap('running', bytesReceived, total));
      }
      const stored = await transport.finishUpload(uploadId);
      // The success snapshot is set before the complete callbacks run, so an on() called from one
      // of them takes the finished branch and does not join the set being notified.
      this.emit(this.snap('success', total, total, stored));
      for (const observer of [...this.observers]) observer.complete?.();
      return this.snapshot;
    } catch (error) {
      // The failure is recorded before observers hear of it, for the same reason; the error
      // snapshot keeps the byte count reached so far.
      const failure = (this.failure = storageError(error));
      this.snapshot = this.snap('error', this.snapshot.bytesTransferred, this.snapshot.totalBytes);
      for (const observer of [...this.observers]) observer.error?.(failure);
      throw failure;
    }
  }

  private emit(snapshot: UploadTaskSnapshot): void {
    this.snapshot = snapshot;
    // Iterates over a copy, so a callback may subscribe or unsubscribe without changing this
    // round.
    for (const observer of [...this.observers]) observer.next?.(snapshot);
  }

  on(
    _event: 'state_changed',
    next?: (snapshot: UploadTaskSnapshot) => void,
    error?: (error: BackendError) => void,
    complete?: () => void,
  ): Unsubscribe {
    const observer: TaskObserver = { next, error, complete };
    // An observer that comes after the end gets just the final callback, without a snapshot
    // through next. The microtask lets on() return its unsubscribe function first.
    if (this.snapshot.state === 'success') {
      queueMicrotask(() => complete?.());
    } else if (this.failure) {
      const failure = this.failure;
      queueMicrotask(() => error?.(failure));
    } else {
      this.observers.add(observer);
    }
    return () => void this.observers.delete(observer);
  }

  /**
   * Makes the task awaitable: awaiting it gives the success snapshot or throws the storage error.
   */
  then<A = UploadTaskSnapshot, B = never>(
    onFulfilled?: ((value: UploadTaskSnapshot) => A | PromiseLike<A>) | null,
    onRejected?: ((reason: any) => B | PromiseLike<B>) | null,
  ): PromiseLike<A | B> {
    return this.done.then(onFulfilled, onRejected);
  }

  catch(onRejected: (error: BackendError) => unknown): Promise<unknown> {
    return this.done.catch(onRejected);
  }
}

/**
 * The transport is asked for on each upload or address request, so making these functions or a
 * reference does not need one yet.
 */
export function createStorageFunctions(transport: () => StorageTransport): StorageFunctions {
  const instances = new Map<string, FirebaseStorage>();
  return {
    getStorage(app?: BackendApp): FirebaseStorage {
      const resolved = defaultApp(app);
      // One frozen storage object per app name, so repeated calls return the same instance.
      let storage = instances.get(resolved.name);
      if (!storage) {
        storage = Object.freeze({ app: resolved });
        instances.set(resolved.name, storage);
      }
      return storage;
    },
    storageRef(storage: FirebaseStorage, path: string): StorageReference {
      return new EmbeddedStorageReference(storage, parseStoragePath(path));
    },
    uploadBytesResumable(ref: StorageReference, data: Blob | Uint8Array | ArrayBuffer, metadata: UploadMetadata = {}): UploadTask {
      if (!(ref instanceof EmbeddedStorageReference)) throw backendError('storage/invalid-argument', 'Expected a reference made by storageRef().');
      return new EmbeddedUploadTask(ref, data, metadata, transport());
    },
    async getDownloadURL(ref: StorageReference): Promise<string> {
      try {
        return await transport().getDownloadURL(ref.fullPath);
      } catch (error) {
        throw storageError(error);
      }
    },
  };
}
