import { SecureStorage } from '@aparajita/capacitor-secure-storage';
import { AdMob } from '@capacitor-community/admob';
import { App } from '@capacitor/app';
import { AdMobAdService } from './ads/admob-ad-service';
import { createSecureItemStore } from '../store/secure-storage-backend';
import { NativeBackAction } from './native-back-action';
import type { Platform } from './platform';

/** The app inside the Capacitor shell on Android or iOS; loaded only there. */
export function createNativePlatform(): Platform {
  return {
    native: true,
    back: new NativeBackAction(App),
    ads: new AdMobAdService(AdMob),
    createStorageBackend: () => createSecureItemStore(SecureStorage),
    exitApp: () => {
      App.exitApp().catch((error: unknown) => console.error('Exit failed', error));
    },
  };
}
