import type { StoreBackend } from './backend';

/** One screen's handle on the result store; every handle shares the current backend's queue. */
export class ResultStore {
  read(key: string): Promise<string | null> {
    return sharedQueue().read(key);
  }

  write(key: string, text: string): void {
    sharedQueue().write(key, text);
  }
}

type Request =
  | {
      kind: 'read';
      key: string;
      resolve: (text: string | null) => void;
      reject: (e: unknown) => void;
    }
  | { kind: 'write'; key: string; text: string };

/** Carries out requests in the order issued; writes waiting together go out as one batch. */
export class RequestQueue {
  private readonly pending: Request[] = [];
  private running = false;
  private closed = false;

  constructor(private readonly backend: StoreBackend) {}

  read(key: string): Promise<string | null> {
    return new Promise((resolve, reject) => {
      this.pending.push({ kind: 'read', key, resolve, reject });
      this.pump();
    });
  }

  write(key: string, text: string): void {
    this.pending.push({ kind: 'write', key, text });
    this.pump();
  }

  /** Drops what is still waiting and refuses everything after. */
  close(): void {
    this.closed = true;
    this.pending.length = 0;
  }

  private pump(): void {
    if (this.running || this.closed) return;
    this.running = true;
    queueMicrotask(() => void this.drain());
  }

  private async drain(): Promise<void> {
    while (this.pending.length > 0) {
      const head = this.pending[0];
      if (head.kind === 'read') {
        this.pending.shift();
        try {
          head.resolve(await this.backend.get(head.key));
        } catch (error) {
          head.reject(error);
        }
        continue;
      }
      const batch: Array<[string, string]> = [];
      while (this.pending.length > 0 && this.pending[0].kind === 'write') {
        const write = this.pending.shift() as Extract<Request, { kind: 'write' }>;
        batch.push([write.key, write.text]);
      }
      try {
        await this.backend.putAll(batch);
      } catch (error) {
        console.error('Saving failed', error);
      }
    }
    this.running = false;
  }
}

let queue: RequestQueue | undefined;

/** Chooses the backend every handle uses from now on. */
export function useStoreBackend(backend: StoreBackend): void {
  queue = new RequestQueue(backend);
}

function sharedQueue(): RequestQueue {
  if (!queue) throw new Error('The result store has no backend yet');
  return queue;
}

/** After the app has ended nothing more is stored or read. */
export function closeStore(): void {
  queue?.close();
  queue = undefined;
}
