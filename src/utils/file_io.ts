/**
 * Files in and out: reading a file the user opened or dropped, as text or as bytes, and saving a
 * result as a file. In a browser a save is a download; the desktop window lets it through too.
 */

/** A file's text: read as UTF-8, without a leading byte order mark; invalid bytes become U+FFFD. */
export interface FileText {
  readonly text: string;
  /** Whether some bytes were not UTF-8 and were replaced by U+FFFD. */
  readonly replaced: boolean;
}

const strictUtf8 = new TextDecoder('utf-8', { fatal: true });
const lenientUtf8 = new TextDecoder('utf-8');

/** The text of some bytes as UTF-8 (see `FileText`); the decoders drop a leading byte order mark. */
export function decodeFileText(bytes: Uint8Array): FileText {
  try {
    return { text: strictUtf8.decode(bytes), replaced: false };
  } catch {
    return { text: lenientUtf8.decode(bytes), replaced: true };
  }
}

/** A file as bytes. */
export async function readFileBytes(file: Blob): Promise<Uint8Array> {
  return new Uint8Array(await file.arrayBuffer());
}

/** A file as UTF-8 text (see `FileText`). */
export async function readFileText(file: Blob): Promise<FileText> {
  return decodeFileText(await readFileBytes(file));
}

/** A file's name without its last extension ("data.json" gives "data"; ".env" stays). */
export function baseName(name: string): string {
  const dot = name.lastIndexOf('.');
  return dot > 0 ? name.slice(0, dot) : name;
}

/** The last extension of a name, in lower case, without its dot ("" when it has none). */
export function extensionOf(name: string): string {
  const dot = name.lastIndexOf('.');
  return dot > 0 ? name.slice(dot + 1).toLowerCase() : '';
}

/**
 * The name to save a result under: the opened file's name with the result's extension, or
 * `fallback` with it when no file was opened ("data.txt" and "json" give "data.json").
 */
export function saveName(opened: string | null | undefined, fallback: string, extension: string): string {
  const base = opened ? baseName(opened) : fallback;
  return `${base || fallback}.${extension}`;
}

/** What a save writes: a text (written as UTF-8) or bytes. */
export type SaveData = string | Uint8Array;

/** Where saves go: a download in the browser; tests put their own in its place. */
export type SaveBackend = (name: string, data: Blob) => void | Promise<void>;

function download(name: string, data: Blob): void {
  const url = URL.createObjectURL(data);
  const a = document.createElement('a');
  a.href = url;
  a.download = name;
  a.rel = 'noopener';
  a.style.display = 'none';
  document.body.appendChild(a);
  a.click();
  a.remove();
  // The download has taken its own reference by now; the address is not needed any longer.
  setTimeout(() => URL.revokeObjectURL(url), 60_000);
}

let backend: SaveBackend | null = null;

/** Replaces the download by another backend (null restores the download). */
export function setSaveBackend(b: SaveBackend | null): void {
  backend = b;
}

/** Saves `data` as a file named `name`: text as UTF-8 without a byte order mark, bytes as they are. */
export async function saveFile(name: string, data: SaveData): Promise<void> {
  const blob =
    typeof data === 'string'
      ? new Blob([data], { type: 'text/plain;charset=utf-8' })
      : new Blob([data as Uint8Array<ArrayBuffer>], { type: 'application/octet-stream' });
  await (backend ?? download)(name, blob);
}

/** Whether a drag carries files (and not text or a link). */
export function carriesFiles(dt: DataTransfer | null): boolean {
  return dt !== null && Array.from(dt.types).includes('Files');
}

/**
 * Keeps a file dropped anywhere but on a box that takes files from doing anything: a browser would
 * otherwise open it in place of the app (and the desktop window would hand its address to the
 * system's browser), and a text editor would insert its text. Boxes that take files mark
 * themselves with `data-file-drop`. Returns the function that removes the guard.
 */
export function guardStrayFileDrops(target: Window): () => void {
  const stray = (e: DragEvent) => {
    if (!carriesFiles(e.dataTransfer)) return;
    const el = e.target instanceof Element ? e.target : null;
    if (el?.closest('[data-file-drop]')) return;
    e.preventDefault();
    e.stopPropagation();
    if (e.dataTransfer) e.dataTransfer.dropEffect = 'none';
  };
  target.addEventListener('dragover', stray, true);
  target.addEventListener('drop', stray, true);
  return () => {
    target.removeEventListener('dragover', stray, true);
    target.removeEventListener('drop', stray, true);
  };
}
