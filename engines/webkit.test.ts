/*
 * Runs the shared flows of engineSuite against the WebKitGTK engine.
 */
import { engineSuite } from './flows';
import { webkit } from './webkit';

engineSuite(webkit());
