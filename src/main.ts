import './app/quillmark-app';
import { choosePlatform, registerServiceWorker } from './platform/choose-platform';
import { firstRunEntries } from './record/semester-record';
import { provideServices } from './services';
import { ResultStore } from './store/result-store';

// The one place the app is put together: the platform, the one store, and the app that owns
// the screen on show and the way between screens.
// The static splash is on screen already, so the start is cut into tasks: running the modules,
// opening the store, and the app's first draw, none of them one long task.
await nextTask();
const platform = await choosePlatform();
const store = new ResultStore(platform.createDurable(), {
  lock: platform.windowLock,
  // A save onto storage found empty under a running app keeps the rest as a new device has it.
  freshStart: firstRunEntries(),
});
const app = document.createElement('qm-app');
// A new build is taken only while the splash shows: nothing typed can be lost to the reload.
if (!platform.native) registerServiceWorker(() => app.hasAttribute('data-splash'));
provideServices({ platform, store, screens: app.navigator });
await nextTask();
document.body.append(app);

function nextTask(): Promise<void> {
  return new Promise((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      resolve();
    };
    channel.port2.postMessage(null);
  });
}
