/**
 * What an image of the preview shows, decided by the scheme of its address:
 * - "http", "https": the image is fetched and shown;
 * - "data": an image type is decoded and shown, a text type is shown as its text, any other type
 *   as nothing;
 * - "resource": the shipped asset named by the path part;
 * - anything else is a local file path, shown only where the host can serve local files safely.
 * A suffix "#<width>x<height>" (decimal numbers, logical pixels) gives the image's size.
 */

export type ImageContent =
  | { readonly kind: 'url'; readonly url: string }
  | { readonly kind: 'text'; readonly text: string }
  | { readonly kind: 'nothing' }
  | { readonly kind: 'failed' };

export interface ImagePlan {
  readonly content: ImageContent;
  readonly width?: number;
  readonly height?: number;
}

export interface ImageHost {
  /** The address of a shipped asset ("assets/logo/256x256.webp"), or null when none is shipped. */
  assetUrl(path: string): string | null;
  /** An address from which a local file can be shown safely, or null where that is not possible. */
  localFileUrl(path: string): string | null;
}

const sizeSuffix = /#(\d+(?:\.\d+)?|\.\d+)x(\d+(?:\.\d+)?|\.\d+)$/;
const schemeOf = /^([a-zA-Z][a-zA-Z0-9+.-]*):/;

/** Splits off the "#WxH" suffix. */
export function splitSize(address: string): { address: string; width?: number; height?: number } {
  const m = sizeSuffix.exec(address);
  if (!m) return { address };
  return { address: address.slice(0, m.index), width: Number(m[1]), height: Number(m[2]) };
}

function percentDecodeBytes(text: string): Uint8Array {
  const bytes: number[] = [];
  const utf8 = new TextEncoder();
  for (let i = 0; i < text.length; i++) {
    const c = text[i];
    if (c === '%' && /^[0-9a-fA-F]{2}$/.test(text.slice(i + 1, i + 3))) {
      bytes.push(parseInt(text.slice(i + 1, i + 3), 16));
      i += 2;
    } else {
      for (const b of utf8.encode(c)) bytes.push(b);
    }
  }
  return Uint8Array.from(bytes);
}

function base64Bytes(text: string): Uint8Array | null {
  const clean = percentDecodeText(text).replace(/[\s]/g, '');
  try {
    const bin = atob(clean);
    const out = new Uint8Array(bin.length);
    for (let i = 0; i < bin.length; i++) out[i] = bin.charCodeAt(i);
    return out;
  } catch {
    return null;
  }
}

function percentDecodeText(text: string): string {
  return new TextDecoder().decode(percentDecodeBytes(text));
}

function decodeText(bytes: Uint8Array, charset: string | undefined): string {
  try {
    return new TextDecoder(charset || 'utf-8').decode(bytes);
  } catch {
    return new TextDecoder().decode(bytes);
  }
}

/** The content of a "data" address (RFC 2397): image, text, or nothing for other types. */
export function dataContent(address: string): ImageContent {
  const comma = address.indexOf(',');
  if (comma < 0) return { kind: 'failed' };
  const params = address.slice('data:'.length, comma).split(';');
  const base64 = params.length > 1 && params[params.length - 1].trim().toLowerCase() === 'base64';
  const type = (params[0].trim() || 'text/plain').toLowerCase();
  const charset = params
    .slice(1)
    .map((p) => /^\s*charset=(.+)$/i.exec(p)?.[1].trim())
    .find((c) => c !== undefined);
  if (type.startsWith('image/')) return { kind: 'url', url: address };
  if (!type.startsWith('text/')) return { kind: 'nothing' };
  const payload = address.slice(comma + 1);
  const bytes = base64 ? base64Bytes(payload) : percentDecodeBytes(payload);
  if (bytes === null) return { kind: 'failed' };
  return { kind: 'text', text: decodeText(bytes, charset) };
}

/** The path part of a "resource" address, without leading slashes, query or fragment. */
function resourcePath(address: string): string {
  return address
    .slice('resource:'.length)
    .replace(/[?#].*$/, '')
    .replace(/^\/+/, '');
}

export function planImage(rawAddress: string, host: ImageHost): ImagePlan {
  const { address, width, height } = splitSize(rawAddress.trim());
  const scheme = schemeOf.exec(address)?.[1].toLowerCase();
  let content: ImageContent;
  if (scheme === 'http' || scheme === 'https') {
    content = URL.canParse(address) ? { kind: 'url', url: address } : { kind: 'failed' };
  } else if (scheme === 'data') {
    content = dataContent(address);
  } else if (scheme === 'resource') {
    const url = host.assetUrl(resourcePath(address));
    content = url === null ? { kind: 'failed' } : { kind: 'url', url };
  } else {
    const url = address === '' ? null : host.localFileUrl(address);
    content = url === null ? { kind: 'failed' } : { kind: 'url', url };
  }
  return { content, width, height };
}
