import { isCounter } from './committed-state';
import type { CommitNotice } from './durable';

/** The channel on which tabs and windows of the app tell each other of a committed save. */
export const commitChannel = 'quillmark-commits';

/** The part of a BroadcastChannel the notices use; tests connect their "tabs" with a fake. */
export type NoticeChannel = Pick<BroadcastChannel, 'postMessage' | 'addEventListener'>;

function openChannel(): NoticeChannel | undefined {
  return typeof BroadcastChannel === 'undefined' ? undefined : new BroadcastChannel(commitChannel);
}

/** Tells the app's other tabs and windows of each save committed here, and hears of theirs. */
export class CommitNotices {
  constructor(private readonly channel: NoticeChannel | undefined = openChannel()) {}

  post(notice: CommitNotice): void {
    try {
      this.channel?.postMessage({ counter: notice.counter, epoch: notice.epoch, id: notice.id });
    } catch {
      // The others find the save at their next one: it reads what is kept first.
    }
  }

  listen(listener: (notice: CommitNotice) => void): void {
    this.channel?.addEventListener('message', (event: MessageEvent<unknown>) => {
      const data: unknown = event.data;
      if (typeof data !== 'object' || data === null) return;
      const counter: unknown = Reflect.get(data, 'counter');
      const epoch: unknown = Reflect.get(data, 'epoch');
      const id: unknown = Reflect.get(data, 'id');
      if (!isCounter(counter) || !isCounter(epoch)) return;
      listener(typeof id === 'string' ? { counter, epoch, id } : { counter, epoch });
    });
  }
}
