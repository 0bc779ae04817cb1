/** Worker entry: the checksums of one file (see `hash_file.ts`); the page ends the worker to cancel. */
import { hashFile, type HashFileRequest } from './hash_file.ts';

self.onmessage = (e: MessageEvent<HashFileRequest>) => {
  void hashFile(e.data, (m) => self.postMessage(m));
};
