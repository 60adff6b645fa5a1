import { decodeState, encodeState, isCounter, type CommittedState } from './committed-state';
import type { FileArea } from './file-area';
import { importSealingKey, seal, unseal } from './sealing';

export const copyFiles = ['quillmark-copy-1.bin', 'quillmark-copy-2.bin'] as const;
export const copyKeyFile = 'quillmark-copy.key';

/** What the copies hold: the newest that opens, and whether any copy failed to open. */
export interface CopiesContent {
  readonly state: CommittedState | undefined;
  /** A copy exists that does not open (changed, or its key is gone). */
  readonly unreadable: boolean;
}

export const copyLabel = (counter: number): string => `quillmark/copy/${counter}`;

// A copy file: "QMC1", the save counter as a float64, the 12-byte IV, then the sealed state.
const magic = [0x51, 0x4d, 0x43, 0x31];
const headerLength = 4 + 8 + 12;

/**
 * The second copy of the committed state, outside IndexedDB, so that either opens without the
 * other. Two files take turns, each written whole; a write never touches the newer of the two,
 * so whatever a crash interrupts, one whole copy is left. The copies are sealed with a key of
 * their own kept as a file beside them: the browser's key store lives in IndexedDB, and a copy
 * that needed it would be lost with the database.
 */
export class StateCopies {
  /** The counter each file held when last read or written here; -1 for none or unreadable. */
  private readonly held = [-1, -1];
  /** The file the last write went to. */
  private lastSlot: 0 | 1 | undefined;
  private key: Promise<CryptoKey | undefined> | undefined;

  constructor(private readonly area: FileArea) {}

  async read(): Promise<CopiesContent> {
    const [keyBytes, ...files] = await Promise.all([
      this.area.read(copyKeyFile),
      ...copyFiles.map((name) => this.area.read(name)),
    ]);
    const present = files.filter((bytes) => bytes !== null).length;
    const key = keyBytes?.length === 32 ? await importSealingKey(keyBytes) : undefined;
    this.key = Promise.resolve(key);
    let newest: CommittedState | undefined;
    let unreadable = false;
    await Promise.all(
      files.map(async (bytes, slot) => {
        this.held[slot] = -1;
        if (bytes === null) return;
        const state = key ? await openCopy(key, bytes).catch(() => undefined) : undefined;
        if (!state) {
          unreadable = true;
          return;
        }
        this.held[slot] = state.counter;
        if (!newest || state.counter > newest.counter) newest = state;
      }),
    );
    return { state: newest, unreadable: unreadable || (present > 0 && !key) };
  }

  /** Writes `state` over the older of the two copies. */
  write(state: CommittedState): Promise<void> {
    return this.writeTo(this.held[0]! <= this.held[1]! ? 0 : 1, state);
  }

  /**
   * Puts `state` back into the file the last write went to: that write was of a save that then
   * failed, and a copy of it would bring back, after a restart, a save reported as not kept.
   */
  async revert(state: CommittedState): Promise<void> {
    if (this.lastSlot !== undefined) await this.writeTo(this.lastSlot, state);
  }

  private async writeTo(slot: 0 | 1, state: CommittedState): Promise<void> {
    const key = await this.sealingKey();
    const sealed = await seal(key, copyLabel(state.counter), encodeState(state));
    const bytes = new Uint8Array(headerLength + sealed.data.byteLength);
    bytes.set(magic, 0);
    new DataView(bytes.buffer).setFloat64(4, state.counter);
    bytes.set(sealed.iv, 12);
    bytes.set(new Uint8Array(sealed.data), headerLength);
    // Until the write has finished, this file holds nothing to count on.
    this.held[slot] = -1;
    this.lastSlot = slot;
    await this.area.write(copyFiles[slot], bytes);
    this.held[slot] = state.counter;
  }

  /** The copies' key, made and kept as a file the first time a copy is written. */
  private async sealingKey(): Promise<CryptoKey> {
    this.key ??= this.area
      .read(copyKeyFile)
      .then((bytes) => (bytes?.length === 32 ? importSealingKey(bytes) : undefined));
    let key = await this.key;
    if (!key) {
      const raw = crypto.getRandomValues(new Uint8Array(32));
      await this.area.write(copyKeyFile, raw);
      key = await importSealingKey(raw);
      this.key = Promise.resolve(key);
      // Copies sealed with a key that is gone can be written over.
      this.held[0] = this.held[1] = -1;
    }
    return key;
  }
}

async function openCopy(key: CryptoKey, bytes: Uint8Array<ArrayBuffer>): Promise<CommittedState> {
  if (bytes.length <= headerLength || magic.some((b, i) => bytes[i] !== b)) {
    throw new DOMException('Not a copy', 'DataError');
  }
  const counter = new DataView(bytes.buffer, bytes.byteOffset).getFloat64(4);
  if (!isCounter(counter)) throw new DOMException('Not a copy', 'DataError');
  const sealed = {
    iv: bytes.slice(12, headerLength),
    data: bytes.slice(headerLength).buffer,
  };
  const state = decodeState(await unseal(key, copyLabel(counter), sealed));
  if (state.counter !== counter) throw new DOMException('Counter mismatch', 'DataError');
  return state;
}
