import {
  forwardRef,
  useCallback,
  useRef,
  useState,
  type DragEvent,
  type ReactElement,
  type ReactNode,
  type RefObject,
} from 'react';
import { tokens } from '@fluentui/react-components';
import { useS } from '../l10n/l10n.ts';
import type { ConversionStatus } from '../models/conversion_status.ts';
import type { OpenedFile } from '../models/file_input.ts';
import { carriesFiles, readFileBytes, readFileText } from '../utils/file_io.ts';
import { IconAction } from './action_buttons.tsx';
import { Glyph } from './glyph.tsx';
import type { TextBoxElement } from './text_box_handle.ts';

type FileHandler = (file: File) => unknown;

/** The open button of an input box: picks one file and hands it over. */
export function OpenButton({ onFile, testId }: { onFile: FileHandler; testId?: string }): ReactElement {
  const s = useS();
  const input = useRef<HTMLInputElement>(null);
  return (
    <>
      <IconAction code={0xe8e5} label={s.openFile} onClick={() => input.current?.click()} testId={testId} />
      <input
        ref={input}
        type="file"
        hidden
        data-testid={testId ? `${testId}-input` : undefined}
        onChange={(e) => {
          const file = e.currentTarget.files?.[0];
          // The same file may be opened again after an edit: forget the choice.
          e.currentTarget.value = '';
          if (file) void Promise.resolve(onFile(file)).catch(() => {});
        }}
      />
    </>
  );
}

/** The save button of an output box. */
export function SaveButton({ onClick, testId }: { onClick: () => unknown; testId?: string }): ReactElement {
  const s = useS();
  return <IconAction code={0xe74e} label={s.saveToFile} onClick={onClick} testId={testId} />;
}

/**
 * Around an input box: takes a file dropped onto the box (the first one, when several are dropped)
 * and hands it over, in place of the editor's own handling, and outlines the box while a file is
 * dragged over it.
 */
export const FileDropTarget = forwardRef<
  HTMLDivElement,
  { onFile: FileHandler; children: ReactNode; fill?: boolean; testId?: string }
>(function FileDropTarget({ onFile, children, fill, testId }, ref): ReactElement {
  const [over, setOver] = useState(false);
  const onDragOver = (e: DragEvent) => {
    if (!carriesFiles(e.dataTransfer)) return;
    e.preventDefault();
    e.stopPropagation();
    e.dataTransfer.dropEffect = 'copy';
    setOver(true);
  };
  return (
    <div
      ref={ref}
      data-file-drop=""
      data-testid={testId}
      onDragOverCapture={onDragOver}
      onDragEnterCapture={onDragOver}
      onDragLeave={(e) => {
        if (!e.currentTarget.contains(e.relatedTarget as Node | null)) setOver(false);
      }}
      onDropCapture={(e) => {
        if (!carriesFiles(e.dataTransfer)) return;
        // Taken here, before the editor inside would insert the file's text itself.
        e.preventDefault();
        e.stopPropagation();
        setOver(false);
        const file = e.dataTransfer.files[0];
        if (file) void Promise.resolve(onFile(file)).catch(() => {});
      }}
      style={{
        display: 'flex',
        flexDirection: 'column',
        ...(fill ? { flex: 1, minHeight: 0 } : {}),
        borderRadius: tokens.borderRadiusMedium,
        outline: over ? `2px dashed ${tokens.colorBrandStroke1}` : 'none',
        outlineOffset: 2,
      }}
    >
      {children}
    </div>
  );
});

/**
 * A text file into the box inside `target`, as the user's own paste of its whole text would put
 * it there (so the tool converts as it does for a paste through the box). When some bytes were not
 * UTF-8, `status` says so once the tool's conversion has succeeded.
 */
export async function openTextIntoBox(
  file: Blob,
  target: HTMLElement | null,
  status?: ConversionStatus | null,
): Promise<void> {
  const box = target?.querySelector<TextBoxElement>('.wb-text-box');
  if (!box) return;
  let read;
  try {
    read = await readFileText(file);
  } catch {
    if (status) status.failure = { reason: 'fileUnreadable' };
    return;
  }
  const handle = box.__wbBox;
  handle.selectAll();
  handle.replaceSelection(read.text, 'input.paste');
  if (status && read.replaced) {
    const opened = handle.text();
    status.noteWhile({ reason: 'fileNotUtf8' }, () => handle.text() === opened);
  }
}

/** The ref of an input's drop target and the handler that opens a text file into its box. */
export function useTextFileInput(status?: ConversionStatus | null): {
  ref: RefObject<HTMLDivElement | null>;
  onFile: (file: File) => Promise<void>;
  /** The name of the file last opened into the box (null before any). */
  opened: RefObject<string | null>;
} {
  const ref = useRef<HTMLDivElement>(null);
  const opened = useRef<string | null>(null);
  const onFile = useCallback(
    (file: File) => {
      opened.current = file.name;
      return openTextIntoBox(file, ref.current, status);
    },
    [status],
  );
  return { ref, onFile, opened };
}

/** What a page needs of a model that takes files as bytes (see `models/file_input.ts`). */
export interface FileBytesModel {
  readonly inputFile: OpenedFile | null;
  openFile(file: OpenedFile): void;
  closeFile(): void;
  save(): Promise<void>;
}

/** Reads a file as bytes into a model; a file that cannot be read is said in the status line. */
export async function openBytesInto(
  file: File,
  model: FileBytesModel,
  status?: ConversionStatus,
): Promise<void> {
  let bytes: Uint8Array;
  try {
    bytes = await readFileBytes(file);
  } catch {
    if (status) status.failure = { reason: 'fileUnreadable' };
    return;
  }
  model.openFile({ name: file.name, bytes });
}

/**
 * Stands in for the input box while a file is the input: the file's name and size, anything the
 * tool adds below them (a progress bar), and a button that closes the file (the input box comes
 * back). It is as high as the box it stands for.
 */
export function FileCard({
  name,
  size,
  onClose,
  height,
  testId,
  children,
}: {
  name: string;
  size: number;
  onClose: () => void;
  height: number;
  testId?: string;
  children?: ReactNode;
}): ReactElement {
  const s = useS();
  const bytes = new Intl.NumberFormat(s.localeName === 'zh' ? 'zh-CN' : 'en-US').format(size);
  return (
    <div
      data-testid={testId}
      style={{
        height,
        boxSizing: 'border-box',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 12,
        padding: 12,
        border: `1px solid ${tokens.colorNeutralStroke1}`,
        borderRadius: tokens.borderRadiusMedium,
        backgroundColor: tokens.colorNeutralBackground1,
      }}
    >
      <Glyph code={0xe8e5} size={32} />
      <div style={{ minWidth: 0, flex: children ? 1 : undefined, maxWidth: 560 }}>
        <div
          style={{ fontWeight: 600, overflowWrap: 'anywhere' }}
          data-testid={testId ? `${testId}-name` : undefined}
        >
          {name}
        </div>
        <div style={{ color: tokens.colorNeutralForeground3 }}>
          {bytes} {s.fileBytes}
        </div>
        {children}
      </div>
      <IconAction
        code={0xe8bb}
        label={s.closeFile}
        onClick={onClose}
        testId={testId ? `${testId}-close` : undefined}
      />
    </div>
  );
}
