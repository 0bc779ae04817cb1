/*
 * Draws the hash tool's page and wires its controls to one `HashProvider`, which holds the texts,
 * the opened file and the result rows. Typing in the input or secret box, or switching HMAC, calls
 * `generate()`; a picked or dropped file goes to `openFile()`, and its card with the progress bar
 * takes the input box's place. `showHmac` decides whether the secret box appears, which rows are
 * listed and which rows the expected checksum is compared with. File progress and the checksum
 * verdict have store subscriptions of their own, so those parts can redraw by themselves.
 */
import { useCallback, useSyncExternalStore, type ReactElement } from 'react';
import { Button, tokens } from '@fluentui/react-components';
import {
  CheckmarkCircle20Regular,
  DismissCircle20Regular,
  TextCaseUppercase24Regular,
} from '@fluentui/react-icons';
import { useS } from '../../../l10n/l10n.ts';
import { ClearButton, CopyButton, PasteButton } from '../../../widgets/action_buttons.tsx';
import { AppTitle, AppTitleWrapper } from '../../../widgets/app_title.tsx';
import { TextBox } from '../../../widgets/text_box.tsx';
import { ToolView } from '../../../widgets/tool_view.tsx';
import { SwitchConfig } from '../../../widgets/tool_view_config.tsx';
import { useProvider } from '../../../widgets/use_provider.ts';
import { FileCard, FileDropTarget, OpenButton } from '../../../widgets/file_actions.tsx';
import { lineHeight, verticalPadding } from '../../../widgets/text_box_style.ts';
import {
  checksumMatch,
  HashProvider,
  HashTypeExt,
  type FileProgress,
  type FileProgressState,
  type HashTypeWrapper,
} from './hash_provider.ts';

/**
 * Bytes as MiB text with one decimal even for whole numbers: 1572864 gives "1.5", 1048576 gives
 * "1.0".
 */
const mib = (bytes: number) => (bytes / (1024 * 1024)).toFixed(1);

/** The line under a file's progress bar: bytes done of the total and the speed, or how it ended. */
function progressText(state: FileProgressState, zh: boolean): string {
  // At zero seconds the division would give NaN or Infinity, so the speed stays empty, and the
  // templates below then leave out its separator too. 10485760 bytes in 2 seconds give "5.0
  // MiB/s".
  const speed = state.seconds > 0 ? `${mib(state.done / state.seconds)} MiB/s` : '';
  switch (state.phase) {
    case 'hashing':
      return zh
        ? `${mib(state.done)} / ${mib(state.total)} MiB${speed ? ` · ${speed}` : ''}`
        : `${mib(state.done)} of ${mib(state.total)} MiB${speed ? ` · ${speed}` : ''}`;
    case 'done':
      return zh
        ? `完成，用时 ${state.seconds.toFixed(1)} 秒${speed ? ` · ${speed}` : ''}`
        : `Done in ${state.seconds.toFixed(1)} s${speed ? ` · ${speed}` : ''}`;
    // `FileProgressView` picks the texts for cancelled and failed itself and calls this function
    // only for the other phases.
    default:
      return '';
  }
}

/**
 * Typed as a record over every phase, so a new phase does not compile until it has a colour. A
 * cancelled bar keeps the colour of a running one; the text and the missing cancel button tell
 * them apart.
 */
const barColours: Record<FileProgressState['phase'], string> = {
  hashing: tokens.colorCompoundBrandBackground,
  done: tokens.colorPaletteGreenBackground3,
  cancelled: tokens.colorCompoundBrandBackground,
  failed: tokens.colorPaletteRedBackground3,
};

/**
 * A bar of how much is done whose filled part is scaled by the compositor, not laid out anew: a
 * step costs no repainting, where a bar that changes its width is drawn again at every step, and
 * the raster memory for that grew the page by tens of megabytes over a long file.
 */
function DoneBar({
  fraction,
  phase,
  label,
}: {
  /**
   * From 0 to 1, and not clamped here: it is used as it is for the horizontal scale, and times
   * 100, rounded, for `aria-valuenow`. 0.256 fills about a quarter of the bar from the left and is
   * announced as 26.
   */
  fraction: number;
  phase: FileProgressState['phase'];
  label: string;
}) {
  return (
    <div
      role="progressbar"
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={Math.round(fraction * 100)}
      aria-label={label}
      style={{ height: 4, borderRadius: 2, overflow: 'hidden', background: tokens.colorNeutralBackground6 }}
    >
      <div
        style={{
          height: '100%',
          background: barColours[phase],
          transform: `scaleX(${fraction})`,
          transformOrigin: 'left',
          willChange: 'transform',
        }}
      />
    </div>
  );
}

/** The progress of a file's checksums, with its cancel button while they run. */
function FileProgressView({ progress, onCancel }: { progress: FileProgress; onCancel: () => void }) {
  const s = useS();
  // React compares snapshots by identity, so `progress.state` must stay the same object until
  // something changes, and be replaced rather than altered in place when it does. `subscribe` is
  // passed without its object, so it has to work when called unbound.
  const state = useSyncExternalStore(progress.subscribe, () => progress.state);
  // No progress to show yet. The return stands after both hooks because React needs the same hooks
  // called on every render.
  if (state === null) return null;
  const text =
    state.phase === 'cancelled'
      ? s.hashCancelled
      : state.phase === 'failed'
        ? s.hashFileFailed
        : progressText(state, s.localeName === 'zh');
  // An empty file has a total of 0, and 0 / 0 would put NaN into the bar's transform, so it counts
  // as full. Otherwise 1 MiB done of 4 gives 0.25.
  return (
    <div style={{ marginTop: 8 }} data-testid="hash-progress" data-phase={state.phase} data-done={state.done}>
      <DoneBar fraction={state.total === 0 ? 1 : state.done / state.total} phase={state.phase} label={text} />
      <div style={{ display: 'flex', alignItems: 'center', gap: 8, minHeight: 32 }}>
        <span
          data-testid="hash-progress-text"
          style={{ flex: 1, color: tokens.colorNeutralForeground3, fontVariantNumeric: 'tabular-nums' }}
        >
          {text}
        </span>
        {state.phase === 'hashing' && (
          <Button size="small" onClick={onCancel} data-testid="hash-cancel">
            {s.hashCancel}
          </Button>
        )}
      </div>
    </div>
  );
}

/** Says whether the expected checksum is one of the results of the rows shown, and which. */
function ChecksumMatch({ provider }: { provider: HashProvider }) {
  const s = useS();
  // The same choice as the output list in `HashGeneratorView` makes; the two must agree, or the
  // verdict would speak of rows that are not on the page.
  const rows = provider.showHmac ? provider.hmacControllers : provider.controllers;
  // Memoised because React unsubscribes and subscribes again whenever it is given a different
  // function. Switching HMAC changes `rows`, and with it the models listened to.
  const subscribe = useCallback(
    (listener: () => void) => {
      // The verdict depends on the expected text and on every result shown, so all of them are
      // watched. The array is kept for the cleanup, which must remove the listener from the very
      // models it was added to, even if the rows have changed since.
      const models = [provider.expectedController, ...rows.map((r) => r.controller)];
      for (const m of models) m.addListener(listener);
      return () => models.forEach((m) => m.removeListener(listener));
    },
    [provider, rows],
  );
  // Worked out anew at each check, which is sound only while equal texts give a result that
  // `Object.is` finds equal, such as 'empty' or 'none'. A fresh object each time would make React
  // render without end.
  const match = useSyncExternalStore(subscribe, () =>
    checksumMatch(
      provider.expectedController.text,
      rows.map((r) => ({ hashType: r.hashType, text: r.controller.text })),
    ),
  );
  // Nothing to compare: an empty line of the same minimum height holds the place, so that the rows
  // below hardly move when a verdict appears.
  if (match === 'empty') return <div data-testid="hash-match" data-match="" style={{ minHeight: 20 }} />;
  // With 'empty' returned above and 'none' excluded here, what remains is the matching hash type,
  // which `HashTypeExt.value` turns into a name below.
  const ok = match !== 'none';
  const Icon = ok ? CheckmarkCircle20Regular : DismissCircle20Regular;
  return (
    <div
      data-testid="hash-match"
      data-match={match}
      role="status"
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: 6,
        minHeight: 20,
        marginTop: 4,
        color: ok ? tokens.colorPaletteGreenForeground1 : tokens.colorPaletteRedForeground1,
      }}
    >
      <Icon aria-hidden />
      {ok ? `${s.checksumMatches} ${HashTypeExt.value(match).trim()}` : s.checksumMismatch}
    </div>
  );
}

/** One output row per wrapper: its heading, then its result box with a copy button 8 units right. */
function controllers2Widgets(rows: readonly HashTypeWrapper[], prefix: string): ReactElement[] {
  // The prefix goes into the keys and test ids, so a digest row and an HMAC row of the same hash
  // type never share one.
  return rows.map((row) => (
    <AppTitleWrapper key={`${prefix}-${row.hashType}`} title={row.title}>
      <div style={{ display: 'flex', alignItems: 'center' }}>
        <div style={{ flex: 1, minWidth: 0 }}>
          <TextBox
            model={row.controller}
            monospace
            ariaLabel={row.title.trim()}
            testId={`${prefix}-${row.hashType}`}
          />
        </div>
        <div style={{ width: 8, flexShrink: 0 }} />
        <CopyButton onClick={() => row.copy()} testId={`${prefix}-${row.hashType}-copy`} />
      </div>
    </AppTitleWrapper>
  ));
}

export function HashGeneratorView(): ReactElement {
  const s = useS();
  // `upperCase`, `showHmac` and `file` are read straight from the provider while rendering, so the
  // page is right only if it renders again whenever they change.
  const provider = useProvider(() => new HashProvider(), { subscribe: true, dispose: true });
  const generate = () => provider.generate();
  const onFile = (file: File) => provider.openFile({ name: file.name, blob: file });
  // Chooses between the file's card and the input box further down. The card's height is worked
  // out from the same 12 lines as the box it replaces.
  const file = provider.file;

  return ToolView.scrollVertical('Hash Genergator', [
    <AppTitle title={s.configuration} />,
    <SwitchConfig
      title="UpperCase"
      icon={<TextCaseUppercase24Regular />}
      checked={provider.upperCase}
      onChange={(checked) => (provider.upperCase = checked)}
      testId="hash-upper-case"
    />,
    <SwitchConfig
      title="HMAC"
      subtitle="Keyed-hash message authentication code"
      checked={provider.showHmac}
      onChange={(checked) => {
        // Set before `generate()` is called, so that the run already sees the new mode.
        provider.showHmac = checked;
        provider.generate();
      }}
      testId="hash-hmac"
    />,
    <AppTitleWrapper
      title={s.input}
      actions={[
        <OpenButton onFile={onFile} testId="hash-open" />,
        <PasteButton onClick={() => provider.setInputFormClipboard()} testId="hash-paste" />,
        <ClearButton onClick={() => provider.clearInput()} testId="hash-clear" />,
      ]}
    >
      <FileDropTarget onFile={onFile}>
        {file ? (
          <FileCard
            name={file.name}
            size={file.blob.size}
            onClose={() => provider.closeFile()}
            height={12 * lineHeight + verticalPadding * 2 + 2}
            testId="hash-file"
          >
            <FileProgressView progress={provider.fileProgress} onCancel={() => provider.cancelFile()} />
          </FileCard>
        ) : (
          <TextBox
            model={provider.inputController}
            multiline
            lines={12}
            ariaLabel={s.input}
            testId="hash-input"
            onChanged={generate}
          />
        )}
      </FileDropTarget>
    </AppTitleWrapper>,
    ...(provider.showHmac
      ? [
          <AppTitleWrapper key="hash-secret" title="secret">
            <TextBox
              model={provider.keyController}
              multiline
              lines={12}
              placeholder="Optional"
              ariaLabel="secret"
              testId="hash-key"
              onChanged={generate}
            />
          </AppTitleWrapper>,
        ]
      : []),
    <AppTitleWrapper key="hash-expected" title={s.expectedChecksum}>
      <TextBox
        model={provider.expectedController}
        monospace
        placeholder={s.expectedChecksumHint}
        ariaLabel={s.expectedChecksum}
        testId="hash-expected"
      />
      <ChecksumMatch provider={provider} />
    </AppTitleWrapper>,
    ...(provider.showHmac
      ? controllers2Widgets(provider.hmacControllers, 'hmac')
      : controllers2Widgets(provider.controllers, 'hash')),
  ]);
}
