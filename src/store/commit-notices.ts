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

  post(counter: number): void {
    try {
      this.channel?.postMessage({ counter });
    } catch {
      // The others find the save at their next write (it checks what is kept first).
    }
  }

  listen(listener: (counter: number) => void): void {
    this.channel?.addEventListener('message', (event: MessageEvent<unknown>) => {
      const counter: unknown =
        typeof event.data === 'object' && event.data !== null
          ? Reflect.get(event.data, 'counter')
          : undefined;
      if (typeof counter === 'number') listener(counter);
    });
  }
}
