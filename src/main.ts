import type { LitElement } from 'lit';
import './app/my-app';
import type { MyApp } from './app/my-app';
import { choosePlatform, registerServiceWorker } from './platform/choose-platform';
import { platform, setPlatform } from './platform/platform';
import { useStoreBackend } from './store/result-store';

setPlatform(await choosePlatform());
if (!platform().native) registerServiceWorker();
useStoreBackend(platform().createStorageBackend());
const app = document.createElement('qm-app') as MyApp;
document.body.append(app);
void takeOverSplash(app);

/**
 * index.html paints the splash before any script; the app's splash draws the same layout over
 * it. The static one goes in the same task as the app's first screen is drawn, before the next
 * frame, so the splash neither flashes nor moves.
 */
async function takeOverSplash(app: MyApp): Promise<void> {
  try {
    await app.updateComplete;
    await (app.currentScreen as Partial<LitElement>).updateComplete;
  } finally {
    document.getElementById('splash')?.remove();
  }
}
