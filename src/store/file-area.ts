/** A few named files outside IndexedDB: the browser's Origin Private File System in the app. */
export interface FileArea {
  /** The file's bytes, or null when there is no such file. */
  read(name: string): Promise<Uint8Array<ArrayBuffer> | null>;
  /** Replaces the file whole: a reader sees the old bytes or the new, never a mix. */
  write(name: string, bytes: Uint8Array<ArrayBuffer>): Promise<void>;
}

/**
 * The Origin Private File System, where the browser has it with writable files. A writable
 * stream goes to a swap file that takes the file's place only when closed, so a crash leaves
 * the old file or the new one, whole.
 */
export function originPrivateFiles(): FileArea | undefined {
  const storage = typeof navigator === 'undefined' ? undefined : navigator.storage;
  if (typeof storage?.getDirectory !== 'function') return undefined;
  if (typeof FileSystemFileHandle === 'undefined') return undefined;
  if (typeof FileSystemFileHandle.prototype.createWritable !== 'function') return undefined;
  let directory: Promise<FileSystemDirectoryHandle> | undefined;
  const root = (): Promise<FileSystemDirectoryHandle> => {
    directory ??= storage.getDirectory();
    // A refused directory is asked for again next time.
    directory.catch(() => (directory = undefined));
    return directory;
  };
  return {
    async read(name) {
      let handle: FileSystemFileHandle;
      try {
        handle = await (await root()).getFileHandle(name);
      } catch (error) {
        if (error instanceof DOMException && error.name === 'NotFoundError') return null;
        throw error;
      }
      return new Uint8Array(await (await handle.getFile()).arrayBuffer());
    },
    async write(name, bytes) {
      const handle = await (await root()).getFileHandle(name, { create: true });
      const stream = await handle.createWritable();
      try {
        await stream.write(bytes);
      } catch (error) {
        await stream.abort().catch(() => {});
        throw error;
      }
      await stream.close();
    },
  };
}
