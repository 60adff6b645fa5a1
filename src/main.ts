import './app/my-app';
import { choosePlatform, registerServiceWorker } from './platform/choose-platform';
import { platform, setPlatform } from './platform/platform';
import { useStoreBackend } from './store/result-store';

setPlatform(await choosePlatform());
if (!platform().native) registerServiceWorker();
useStoreBackend(platform().createStorageBackend());
document.body.append(document.createElement('qm-app'));
