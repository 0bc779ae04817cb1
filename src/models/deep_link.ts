/**
 * The address of a navigation position: `#/<message key>` of the tool's title (`#/base64EncoderDecoder`),
 * `#/settings` for the settings page. An address with no fragment means the start: All tools.
 */

export const settingsFragment = 'settings';

/** The fragment, with its '#', of a position; `keys` are the tools' message keys in navigation order. */
export function fragmentOf(position: number, keys: readonly string[]): string {
  return `#/${position >= keys.length ? settingsFragment : keys[Math.max(0, position)]}`;
}

/**
 * The position an address fragment names: a tool's message key (letter case aside) or "settings";
 * null for no fragment and for one that names nothing.
 */
export function positionOfFragment(hash: string, keys: readonly string[]): number | null {
  let name = hash.replace(/^#/, '').replace(/^\//, '').replace(/\/+$/, '');
  try {
    name = decodeURIComponent(name);
  } catch {
    return null;
  }
  if (name.length === 0) return null;
  const lower = name.toLowerCase();
  if (lower === settingsFragment) return keys.length;
  const i = keys.findIndex((k) => k.toLowerCase() === lower);
  return i < 0 ? null : i;
}
