// Uploaded files in the local backend's data folder. Every file is replaced atomically (temp file, fsync, rename,
// fsync of the folder), so a crash mid-write leaves the previous version, never a torn file.
import { createHash } from 'node:crypto';
import * as fs from 'node:fs';
import * as path from 'node:path';

import type { BlobStore } from '../src/backend/embedded/server';

export function writeFileAtomic(file: string, data: string | Uint8Array): void {
  const dir = path.dirname(file);
  fs.mkdirSync(dir, { recursive: true });
  const temp = path.join(dir, `.${path.basename(file)}.${process.pid}.${Date.now()}.tmp`);
  const fd = fs.openSync(temp, 'w', 0o600);
  try {
    fs.writeSync(fd, typeof data === 'string' ? Buffer.from(data, 'utf8') : data);
    fs.fsyncSync(fd);
  } finally {
    fs.closeSync(fd);
  }
  try {
    fs.renameSync(temp, file);
  } catch (error) {
    fs.rmSync(temp, { force: true });
    throw error;
  }
  // The rename itself is durable only once the folder is synced (not possible on every system).
  try {
    const dirFd = fs.openSync(dir, 'r');
    try {
      fs.fsyncSync(dirFd);
    } finally {
      fs.closeSync(dirFd);
    }
  } catch {
    // Folders cannot be opened for syncing on some platforms; the rename is still atomic there.
  }
}

/** Uploaded bytes, one file per object, named by a hash of its path so any path makes a safe file name. */
export function fileBlobStore(dir: string): BlobStore {
  const fileOf = (objectPath: string) => path.join(dir, 'files', createHash('sha256').update(objectPath).digest('hex'));
  return {
    write: (objectPath, bytes) => writeFileAtomic(fileOf(objectPath), bytes),
    read: (objectPath) => {
      try {
        return new Uint8Array(fs.readFileSync(fileOf(objectPath)));
      } catch {
        return null;
      }
    },
  };
}
