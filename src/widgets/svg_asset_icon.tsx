import type { ReactElement } from 'react';
import { useIsDark } from './theme.ts';

const assetUrls = import.meta.glob('../assets/icons/*.svg', {
  eager: true,
  query: '?url',
  import: 'default',
}) as Record<string, string>;

/** The URL of a shipped asset named by its path under assets/ ("assets/icons/JsonYaml.svg"). */
export function svgAssetUrl(assetPath: string): string | undefined {
  return assetUrls[`../${assetPath}`];
}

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
  const url = svgAssetUrl(assetPath);
  const side = size ?? '1em';
  if (keepOriginalColors) {
    return (
      <img
        className="wb-svg-icon"
        data-asset={assetPath}
        src={url}
        alt=""
        draggable={false}
        style={{ width: side, height: side, display: 'inline-block', flexShrink: 0 }}
      />
    );
  }
  return (
    <span
      className="wb-svg-icon"
      data-asset={assetPath}
      data-tint={dark ? 'white' : 'black'}
      aria-hidden
      style={{
        display: 'inline-block',
        flexShrink: 0,
        width: side,
        height: side,
        backgroundColor: dark ? '#FFFFFF' : '#000000',
        maskImage: `url("${url}")`,
        WebkitMaskImage: `url("${url}")`,
        maskSize: '100% 100%',
        WebkitMaskSize: '100% 100%',
        maskRepeat: 'no-repeat',
        WebkitMaskRepeat: 'no-repeat',
      }}
    />
  );
}
