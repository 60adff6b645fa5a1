/*
 * Runs the shared flows of engineSuite against the Firefox engine.
 */
import { engineSuite } from './flows';
import { firefox } from './firefox';

engineSuite(firefox());
