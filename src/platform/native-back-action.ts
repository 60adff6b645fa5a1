import type { AppPlugin } from '@capacitor/app';
import type { PluginListenerHandle } from '@capacitor/core';
import type { BackAction } from './back-action';
import { nativeHasSystemBack } from './system-back';

/** The part of @capacitor/app the back action uses; tests hand in a fake. */
export type AppBackPlugin = Pick<AppPlugin, 'addListener' | 'exitApp'>;

/**
 * Android's back button through @capacitor/app. Once a `backButton` listener exists the OS no
 * longer acts on the button itself, so with no screen intercepting, this closes the app as the
 * OS would. iOS has no such button (`platformName` is Capacitor's, 'android' or 'ios').
 */
export class NativeBackAction implements BackAction {
  readonly systemBack: boolean;
  private handler: (() => void) | null = null;
  private readonly listening: Promise<PluginListenerHandle | undefined>;

  constructor(
    private readonly app: AppBackPlugin,
    platformName: string,
  ) {
    this.systemBack = nativeHasSystemBack(platformName);
    this.listening = app
      .addListener('backButton', () => this.onBack())
      .catch((error: unknown) => {
        console.error('The back button cannot be followed', error);
        return undefined;
      });
  }

  intercept(handler: (() => void) | null): void {
    this.handler = handler;
  }

  dispose(): void {
    this.handler = null;
    void this.listening.then((handle) => handle?.remove());
  }

  private onBack(): void {
    if (this.handler) {
      this.handler();
      return;
    }
    this.app.exitApp().catch((error: unknown) => console.error('Exit failed', error));
  }
}
