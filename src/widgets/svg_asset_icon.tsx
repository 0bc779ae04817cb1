import type { ReactElement } from 'react';
import { useIsDark } from './theme.ts';

/**
 * The shipped SVG assets, as markup. Drawn inline, an icon costs the page no more than its few
 * elements; as an image (or a mask image), each drawing becomes a document of its own, which took
 * the first paint of the home page about 5 ms per icon.
 */
const assetMarkup = import.meta.glob('../assets/icons/*.svg', {
  eager: true,
  query: '?raw',
  import: 'default',
}) as Record<string, string>;

/** The markup of a shipped asset named by its path under assets/ ("assets/icons/JsonYaml.svg"). */
export function svgAssetMarkup(assetPath: string): string | undefined {
  // Without the file's closing line break, which would be text beside the drawing.
  return assetMarkup[`../${assetPath}`]?.trim();
}

/**
 * Every colour of a drawing to black, or to white, keeping its shape and transparency: brightness
 * zero takes each colour channel to 0, leaving alpha as it is, and inverting that gives white.
 */
const tint = { black: 'brightness(0)', white: 'brightness(0) invert(1)' } as const;

/**
 * An icon drawn from an SVG asset in a square of the surrounding icon size (1em). The drawing is
 * painted in one colour, black in the light theme and white in the dark one, unless it keeps its
 * own colours.
 */
export function SvgAssetIcon({
  assetPath,
  keepOriginalColors = false,
  size,
}: {
  assetPath: string;
  keepOriginalColors?: boolean;
  size?: number;
}): ReactElement {
  const dark = useIsDark();
  const side = size ?? '1em';
  const colour = dark ? 'white' : 'black';
  return (
    <span
      className="wb-svg-icon"
      data-asset={assetPath}
      data-tint={keepOriginalColors ? undefined : colour}
      aria-hidden
      style={{
        display: 'inline-block',
        flexShrink: 0,
        width: side,
        height: side,
        lineHeight: 0,
        filter: keepOriginalColors ? undefined : tint[colour],
      }}
      // Our own assets, shipped with the app.
      dangerouslySetInnerHTML={{ __html: svgAssetMarkup(assetPath) ?? '' }}
    />
  );
}
