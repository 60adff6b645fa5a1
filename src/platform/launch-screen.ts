import type { SplashScreenPlugin } from '@capacitor/splash-screen';

/** The part of @capacitor/splash-screen the app uses; tests hand in a fake. */
export type LaunchScreenPlugin = Pick<SplashScreenPlugin, 'hide'>;

/** What is read of the page: its images (index.html's splash logo is the one at start). */
export interface SplashPage {
  readonly images: ArrayLike<Pick<HTMLImageElement, 'decode'>>;
}

/**
 * Android may hold the web view's frames back while its launch screen is up, so a frame that
 * does not come within this time is not waited for any longer.
 */
export const frameWaitMillis = 100;

/** The next animation frame, or `frameWaitMillis` if none comes first. */
export function nextFrame(): Promise<void> {
  return new Promise((resolve) => {
    const timer = setTimeout(resolve, frameWaitMillis);
    requestAnimationFrame(() => {
      clearTimeout(timer);
      resolve();
    });
  });
}

/**
 * Takes the native launch screen down once the page's splash can stand in its place: every image
 * on the page decoded (one that fails to load is not waited for) and a frame drawn with them.
 * The launch screen shows the same picture, so the two read as one splash. Resolves when the
 * request is done and never rejects: a failure only reaches the console, and the plugin's own
 * time limit still takes the launch screen down.
 */
export async function hideLaunchScreenWhenDrawn(
  plugin: LaunchScreenPlugin,
  page: SplashPage = document,
  frame: () => Promise<void> = nextFrame,
): Promise<void> {
  await Promise.allSettled(Array.from(page.images, (image) => image.decode()));
  await frame();
  try {
    await plugin.hide();
  } catch (error: unknown) {
    console.error('The launch screen could not be hidden', error);
  }
}
