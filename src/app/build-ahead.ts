import type { RouteName, Screen } from '../navigation';
import { services } from '../services';
import { codeInOrder } from './routes';

/** Runs `task` when the page is idle; where the browser cannot tell (Safari), after a moment. */
export type WhenIdle = (task: () => void) => void;

const whenIdle: WhenIdle = (task) => {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(() => task());
  else setTimeout(task, 50);
};

/** The app, as building ahead sees it (declared here: the app imports this module). */
export interface AheadHost {
  keepAhead(route: RouteName): Screen | undefined;
  readonly renderRoot: HTMLElement | DocumentFragment;
  readonly isConnected: boolean;
}

/**
 * Lays out a hidden kept screen once, under the one on top, within the task: hidden again
 * (`content-visibility: hidden`), it keeps what the browser worked out, and its next visit
 * does not pay for it.
 */
function layOut(screen: Screen): void {
  if (!screen.isConnected || !screen.hasAttribute('data-hidden')) return;
  screen.toggleAttribute('data-hidden', false);
  screen.shadowRoot?.querySelector('.scroller')?.getBoundingClientRect();
  screen.toggleAttribute('data-hidden', true);
}

/**
 * Fetches the screens' chunks one per idle task, in the order a student reaches them; after
 * each, builds its screen in an idle task of its own and lays it out in another, so that no
 * task is long and a tap finds its screen ready. A chunk a tap has already asked for is not
 * asked again; one that fails to arrive is left to the tap that needs it. From then on, the
 * hidden screens are brought up to date with every change of the store while idle.
 */
export async function buildAhead(app: AheadHost, idle: WhenIdle = whenIdle): Promise<void> {
  const inIdle = <T>(task: () => T | Promise<T>) =>
    new Promise<T | undefined>((resolve) =>
      idle(() => {
        Promise.resolve()
          .then(task)
          .then(resolve, () => resolve(undefined));
      }),
    );
  for (const [code, route] of codeInOrder) {
    // An app taken out of the page (it ended) builds nothing more.
    if (!app.isConnected) return;
    const fetched = await inIdle(() => code.load().then(() => true));
    if (!fetched || !route) continue;
    const screen = await inIdle(() => app.keepAhead(route));
    if (screen) await inIdle(() => layOut(screen));
  }
  if (!app.isConnected) return;
  let queued = false;
  const refresh = async () => {
    queued = false;
    const hidden = [
      ...app.renderRoot.querySelectorAll<Screen>('[data-screen][data-hidden]'),
    ].filter((screen) => 'prepare' in screen);
    for (const screen of hidden) {
      // Shown meanwhile, it has read the store on its visit and holds what is being typed.
      await inIdle(() => screen.hasAttribute('data-hidden') && screen.prepare?.());
      await inIdle(() => layOut(screen));
    }
  };
  services().store.onSnapshotChange(() => {
    if (queued) return;
    queued = true;
    void refresh();
  });
}
