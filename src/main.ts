import './app/my-app';
import { createBrowserPlatform } from './platform/browser-platform';
import { platform, setPlatform } from './platform/platform';
import { useStoreBackend } from './store/result-store';

setPlatform(createBrowserPlatform());
useStoreBackend(platform().createStorageBackend());
document.body.append(document.createElement('qm-app'));
