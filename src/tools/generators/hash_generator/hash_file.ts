/**
 * The checksums of a file: its bytes read in chunks and fed to all eight digests (or HMACs) at
 * once, so that memory stays at a few chunks whatever the file's size. Runs in the hash tool's
 * worker (`hash_file_worker.ts`); the tests run it in place.
 */
import { createDigestStream, digestNames, toHex, type DigestName } from './hash_core.ts';

/** Bytes read at a time: large enough that reading costs little beside hashing, small enough to keep memory low. */
export const fileChunkSize = 4 * 1024 * 1024;

export interface HashFileRequest {
  readonly file: Blob;
  /** The HMAC key, or null for the plain digests. */
  readonly key: Uint8Array | null;
  readonly chunkSize?: number;
}

export type HashFileMessage =
  | { readonly type: 'progress'; readonly done: number }
  | { readonly type: 'done'; readonly results: Record<DigestName, string> }
  | { readonly type: 'failed' };

/**
 * The file's bytes, `chunkSize` at a time, each chunk given to `take` before the next is read.
 * A byte stream reads into one buffer, used again for every chunk, so a file of any size leaves
 * no garbage behind; where the stream cannot, slices of the file are read one by one.
 */
async function readChunks(file: Blob, chunkSize: number, take: (chunk: Uint8Array) => void): Promise<void> {
  let reader: ReadableStreamBYOBReader | null;
  try {
    reader = file.stream().getReader({ mode: 'byob' });
  } catch {
    reader = null;
  }
  if (reader === null) {
    for (let done = 0; done < file.size;) {
      const chunk = new Uint8Array(await file.slice(done, done + chunkSize).arrayBuffer());
      if (chunk.length === 0) throw new Error('the file ended early');
      done += chunk.length;
      take(chunk);
    }
    return;
  }
  let buffer = new ArrayBuffer(Math.max(1, Math.min(chunkSize, file.size)));
  let read = 0;
  for (;;) {
    let filled = 0;
    let ended = false;
    while (filled < buffer.byteLength) {
      const { value, done } = await reader.read(new Uint8Array(buffer, filled, buffer.byteLength - filled));
      if (value === undefined) throw new Error('the stream was cancelled');
      // The read hands the buffer back (moved, as a byte stream does): keep using it.
      buffer = value.buffer as ArrayBuffer;
      filled += value.byteLength;
      if (done) {
        ended = true;
        break;
      }
    }
    if (filled > 0) {
      read += filled;
      take(new Uint8Array(buffer, 0, filled));
    }
    if (ended || read >= file.size) break;
  }
  if (read !== file.size) throw new Error('the file changed while it was read');
}

/**
 * Hashes the file, telling `post` how many bytes are done after each chunk, then the results in
 * lower-case hexadecimal, or that the file could not be read.
 */
export async function hashFile(request: HashFileRequest, post: (m: HashFileMessage) => void): Promise<void> {
  const { file, key } = request;
  try {
    const stream = await createDigestStream(key);
    let done = 0;
    await readChunks(file, request.chunkSize ?? fileChunkSize, (chunk) => {
      stream.update(chunk);
      done += chunk.length;
      post({ type: 'progress', done });
    });
    const results = stream.finish();
    post({
      type: 'done',
      results: Object.fromEntries(digestNames.map((n) => [n, toHex(results[n])])) as Record<
        DigestName,
        string
      >,
    });
  } catch {
    post({ type: 'failed' });
  }
}
