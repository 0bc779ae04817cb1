import { GeneratorProvider } from '../../../models/generator_provider.ts';
import { formatUUID, sharedUUIDSource, type UUIDSource } from './uuid_core.ts';

export const UUIDVersion = { v1: 'v1', v4: 'v4' } as const;
export type UUIDVersion = (typeof UUIDVersion)[keyof typeof UUIDVersion];

/** The versions in the order of the combo box. */
export const uuidVersions: readonly UUIDVersion[] = [UUIDVersion.v1, UUIDVersion.v4];

const versionTexts: Record<UUIDVersion, string> = { v1: '1', v4: '4 (GUID)' };

export const UUIDExt = {
  /** The version's display text, filled on the right with spaces to 10 characters. */
  value(version: UUIDVersion): string {
    return versionTexts[version].padEnd(10, ' ');
  },
};

/** The most UUIDs one press makes; a larger count makes this many. */
export const maxUUIDsPerPress = 10_000;

export class UUIDProvider extends GeneratorProvider {
  /** The generator of the whole run, shared by every UUID page. */
  readonly uuid: UUIDSource;
  private _hypens = true;
  private _upperCase = true;
  private _version: UUIDVersion = UUIDVersion.v4;
  private readonly bytes = new Uint8Array(16);

  constructor(uuid: UUIDSource = sharedUUIDSource) {
    super();
    this.uuid = uuid;
  }

  get hypens(): boolean {
    return this._hypens;
  }
  set hypens(value: boolean) {
    this._hypens = value;
    this.notifyListeners();
  }

  get upperCase(): boolean {
    return this._upperCase;
  }
  set upperCase(value: boolean) {
    this._upperCase = value;
    this.notifyListeners();
  }

  get version(): UUIDVersion {
    return this._version;
  }
  set version(value: UUIDVersion) {
    this._version = value;
    this.notifyListeners();
  }

  /** The bound a press keeps to when `count` is above it (the page notes it), else null. */
  get countCap(): number | null {
    return this._count > maxUUIDsPerPress ? maxUUIDsPerPress : null;
  }

  /**
   * Replaces the output with a new batch of `count` UUIDs (at most `maxUUIDsPerPress`), one per
   * line. When the version-1 clock runs out of timestamps within one millisecond, the whole
   * batch fails and the output keeps its text.
   */
  generate(): void {
    const n = Math.min(Math.max(0, Math.trunc(this._count)), maxUUIDsPerPress);
    const lines: string[] = [];
    for (let i = 0; i < n; i++) {
      const id = this._decoratedData();
      if (id === null) return;
      lines.push(id);
    }
    this.outputController.text = lines.join('\n');
  }

  /** One new UUID of the current version in canonical form, or `null` when none can be made now. */
  _genId(): string | null {
    return this.nextBytes(this.bytes) ? formatUUID(this.bytes) : null;
  }

  /**
   * One new UUID after the hyphen and case options: `_genId()` without its "-" when `hypens` is
   * off, in upper case when `upperCase` is on.
   */
  _decoratedData(): string | null {
    const id = this._genId();
    if (id === null) return null;
    const text = this._hypens
      ? id
      : id.slice(0, 8) + id.slice(9, 13) + id.slice(14, 18) + id.slice(19, 23) + id.slice(24);
    return this._upperCase ? text.toUpperCase() : text;
  }

  /** The 16 bytes of a new UUID of the current version; false when the version-1 clock is spent. */
  private nextBytes(b: Uint8Array): boolean {
    if (this._version === UUIDVersion.v1) return this.uuid.v1Bytes(b);
    this.uuid.v4Bytes(b);
    return true;
  }

  /** Empties the output (the clear button). */
  clearOutput(): void {
    this.outputController.clear();
  }
}
