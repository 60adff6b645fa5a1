import { SecureStorage } from '@aparajita/capacitor-secure-storage';
import { AdMob } from '@capacitor-community/admob';
import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import { Filesystem } from '@capacitor/filesystem';
import { Share } from '@capacitor/share';
import { SplashScreen } from '@capacitor/splash-screen';
import { AdMobAdService } from './ads/admob-ad-service';
import { NativeBackupFiles } from './backup/native-backup-files';
import { SecureItemDurable } from '../store/secure-item-durable';
import { noLock } from '../store/window-lock';
import { hideLaunchScreenWhenDrawn } from './launch-screen';
import { NativeBackAction } from './native-back-action';
import { shareOnPhone } from './phone-share';
import type { Platform } from './platform';

/** The app inside the Capacitor shell on Android or iOS; loaded only there. */
export function createNativePlatform(): Platform {
  // The launch screen covers the page until index.html's splash, the same picture, is drawn.
  void hideLaunchScreenWhenDrawn(SplashScreen);
  return {
    native: true,
    back: new NativeBackAction(App, Capacitor.getPlatform()),
    ads: new AdMobAdService(AdMob),
    files: new NativeBackupFiles(Filesystem, Share),
    createDurable: () => new SecureItemDurable(SecureStorage),
    // One instance of the app runs on a phone.
    windowLock: noLock,
    shareText: (text) => shareOnPhone(text, Share),
    exitApp: () => {
      App.exitApp().catch((error: unknown) => console.error('Exit failed', error));
    },
  };
}
