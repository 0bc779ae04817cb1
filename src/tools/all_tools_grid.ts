/** The tile layout of the All tools grid for a grid `width` units wide. */
export interface GridLayout {
  columns: number;
  tileWidth: number;
  tileHeight: number;
}

export const maxTileWidth = 150;
export const gridSpacing = 16;
const aspect = 0.6;

export function gridLayout(width: number): GridLayout {
  const columns = Math.max(1, Math.ceil(width / (maxTileWidth + gridSpacing)));
  const tileWidth = (width - gridSpacing * (columns - 1)) / columns;
  return { columns, tileWidth, tileHeight: tileWidth / aspect };
}
