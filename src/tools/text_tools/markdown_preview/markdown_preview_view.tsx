import { useEffect, type ReactElement } from 'react';
import { makeStyles, tokens } from '@fluentui/react-components';
import { useS } from '../../../l10n/l10n.ts';
import { ToolView } from '../../../widgets/tool_view.tsx';
import { AppTitleWrapper } from '../../../widgets/app_title.tsx';
import { CopyButton } from '../../../widgets/action_buttons.tsx';
import { FileDropTarget, OpenButton, useTextFileInput } from '../../../widgets/file_actions.tsx';
import { TextBox } from '../../../widgets/text_box.tsx';
import { greys, useIsDark } from '../../../widgets/theme.ts';
import { useProvider } from '../../../widgets/use_provider.ts';
import { MarkdownPreviewProvider } from './markdown_preview_provider.ts';
import { MarkdownBody } from './markdown_chunks.tsx';
import type { RenderContext } from './markdown_render.tsx';
import type { ImageHost } from './markdown_images.ts';

const shippedAssets = import.meta.glob('../../../assets/**/*', {
  eager: true,
  query: '?url',
  import: 'default',
}) as Record<string, string>;

const imageHost: ImageHost = {
  assetUrl: (path) => shippedAssets[`../../../${path}`] ?? null,
  // The page has no safe way to read local files; such images show the failed-image mark.
  localFileUrl: () => null,
};

const renderContext: RenderContext = { images: imageHost };

const useStyles = makeStyles({
  row: { display: 'flex', alignItems: 'flex-start', columnGap: '16px' },
  column: { flex: '1 1 0', minWidth: 0 },
  preview: {
    boxSizing: 'border-box',
    height: '300px',
    padding: '16px',
    overflow: 'auto',
    userSelect: 'none',
    WebkitUserSelect: 'none',
    borderRadius: tokens.borderRadiusMedium,
    color: tokens.colorNeutralForeground1,
    fontSize: '14px',
    lineHeight: '20px',
    overflowWrap: 'anywhere',
    // Each piece of the document is a block of its own that the browser may leave out of layout
    // while it is out of sight; pieces are 16 apart, and their own first and last margins go.
    '& .wb-md-seg': {
      display: 'flow-root',
      margin: '16px 0',
      contentVisibility: 'auto',
      containIntrinsicSize: 'auto 40px',
    },
    // A long document is drawn in runs of pieces (see MarkdownBody); there the runs, not the many
    // pieces, are what the browser may leave out of layout: each such block costs it a little
    // work in every frame of scrolling.
    '& .wb-md-chunk': { contentVisibility: 'auto', containIntrinsicSize: 'auto 8000px' },
    '& .wb-md-chunk .wb-md-seg': { contentVisibility: 'visible' },
    '& .wb-md-seg:first-child': { marginTop: 0 },
    '& .wb-md-seg > :first-child': { marginTop: 0 },
    '& .wb-md-seg > :last-child': { marginBottom: 0 },
    '& h1, & h2': { borderBottom: `1px solid ${tokens.colorNeutralStroke2}`, paddingBottom: '4px' },
    '& h1': { fontSize: '28px', lineHeight: '36px' },
    '& h2': { fontSize: '22px', lineHeight: '28px' },
    '& h3': { fontSize: '18px', lineHeight: '24px' },
    '& code': {
      fontFamily: "'Cascadia Mono', Consolas, 'DejaVu Sans Mono', monospace",
      fontSize: '13px',
      backgroundColor: tokens.colorNeutralBackground3,
      borderRadius: tokens.borderRadiusSmall,
      padding: '0 3px',
    },
    '& pre': {
      overflowX: 'auto',
      overflowWrap: 'normal',
      whiteSpace: 'pre',
      backgroundColor: tokens.colorNeutralBackground3,
      borderRadius: tokens.borderRadiusMedium,
      padding: '8px 12px',
    },
    '& pre code': { padding: 0, backgroundColor: 'transparent' },
    '& blockquote': {
      margin: '8px 0',
      padding: '0 12px',
      borderLeft: `4px solid ${tokens.colorNeutralStroke1}`,
      color: tokens.colorNeutralForeground2,
    },
    // A quote inside a quote takes no room on the right; deeply nested quotes and lists have a
    // pixel-wide rule or a narrow indent, so that the text keeps room.
    '& blockquote blockquote': { paddingRight: 0 },
    '& blockquote.wb-md-narrow': { margin: 0, paddingLeft: 0, borderLeftWidth: '1px' },
    '& ul.wb-md-narrow, & ol.wb-md-narrow': { paddingLeft: '6px', listStylePosition: 'inside' },
    '& blockquote > :first-child': { marginTop: 0 },
    '& blockquote > :last-child': { marginBottom: 0 },
    '& table': { borderCollapse: 'collapse' },
    '& th, & td': { border: `1px solid ${tokens.colorNeutralStroke1}`, padding: '4px 10px' },
    '& .wb-md-link': {
      color: tokens.colorBrandForegroundLink,
      textDecoration: 'underline',
      cursor: 'pointer',
    },
    '& .wb-md-html': { whiteSpace: 'pre-wrap' },
    '& .wb-md-task': { listStyleType: 'none' },
    '& .wb-md-checkbox': { margin: '0 4px 0 -18px', verticalAlign: 'middle' },
    '& .wb-md-image': { maxWidth: '100%' },
    // Holds an image's place until it comes near the visible part (its size, when the address gives one).
    '& .wb-md-image-pending': {
      display: 'inline-block',
      minWidth: '16px',
      minHeight: '16px',
      maxWidth: '100%',
    },
    '& .wb-md-image-failed': {
      display: 'inline-block',
      minWidth: '24px',
      minHeight: '24px',
      textAlign: 'center',
      color: tokens.colorNeutralForeground3,
      border: `1px dashed ${tokens.colorNeutralStroke1}`,
      overflow: 'hidden',
    },
  },
});

export function MarkdownPreviewView(): ReactElement {
  const s = useS();
  const styles = useStyles();
  const dark = useIsDark();
  const provider = useProvider(() => new MarkdownPreviewProvider(), { subscribe: true, dispose: true });
  const segments = provider.segments;
  const file = useTextFileInput();
  useEffect(() => {
    // For measuring: the latest rendering of the preview.
    performance.clearMarks('markdown-rendered');
    performance.mark('markdown-rendered');
  }, [segments]);

  return ToolView.scrollVertical(s.markdownPreview, [
    <div key="row" className={styles.row}>
      <div className={styles.column}>
        <AppTitleWrapper
          title={s.markdownInput}
          actions={[
            <OpenButton key="open" onFile={file.onFile} testId="markdown-open" />,
            <CopyButton key="copy" onClick={() => provider.copy()} testId="markdown-copy" />,
          ]}
        >
          <FileDropTarget ref={file.ref} onFile={file.onFile}>
            <TextBox
              model={provider.inputController}
              multiline
              lines={12}
              language="markdown"
              onChanged={() => provider.convert()}
              ariaLabel={s.markdownInput}
              testId="markdown-input"
            />
          </FileDropTarget>
        </AppTitleWrapper>
      </div>
      <div className={styles.column}>
        <AppTitleWrapper title={s.preview}>
          <div
            className={`wb-markdown-preview ${styles.preview}`}
            data-testid="markdown-preview"
            style={{ backgroundColor: greys.inner(dark) }}
          >
            <MarkdownBody key={provider.generation} segments={segments} ctx={renderContext} />
          </div>
        </AppTitleWrapper>
      </div>
    </div>,
  ]);
}
