import { createContext } from '@lit/context';

/**
 * What a title bar's back control calls, given by the app where the platform has no back action
 * of its own and the screen on show answers back; absent everywhere else, and then title bars
 * draw no back control.
 */
export type BackControl = () => void;

export const backControlContext = createContext<BackControl | undefined>('qm-back-control');
