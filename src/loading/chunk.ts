import { NoticeRequest } from '../ui/notice-request';

/** Offered when code that the page needs is gone from the server: a newer build replaced it. */
export function updateNotice(): NoticeRequest {
  return new NoticeRequest('Quillmark was updated', {
    label: 'Reload',
    run: () => location.reload(),
  });
}

/**
 * Code fetched at most once at a time and kept. A fetch that fails (the build this page runs was
 * replaced by a newer one, whose chunks have other names) offers a reload, and is tried again
 * the next time it is needed.
 */
export class Chunk<M> {
  private module: M | undefined;
  private loading: Promise<M> | undefined;

  constructor(private readonly fetch: () => Promise<M>) {}

  get loaded(): M | undefined {
    return this.module;
  }

  load(): Promise<M> {
    this.loading ??= this.fetch().then(
      (module) => (this.module = module),
      (error: unknown) => {
        this.loading = undefined;
        globalThis.dispatchEvent?.(updateNotice());
        throw error;
      },
    );
    return this.loading;
  }
}
