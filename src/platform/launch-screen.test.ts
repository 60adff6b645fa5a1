import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  frameWaitMillis,
  hideLaunchScreenWhenDrawn,
  nextFrame,
  type LaunchScreenPlugin,
} from './launch-screen';

function deferred() {
  let resolve!: () => void;
  let reject!: (error: Error) => void;
  const promise = new Promise<void>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

class FakeSplashScreen {
  readonly log: string[] = [];
  failWith: Error | undefined;

  hide = async () => {
    this.log.push('hide');
    if (this.failWith) throw this.failWith;
  };

  asPlugin(): LaunchScreenPlugin {
    return this;
  }
}

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe('hideLaunchScreenWhenDrawn', () => {
  it('waits for every image to decode, then for a frame, and only then hides', async () => {
    const splash = new FakeSplashScreen();
    const logo = deferred();
    const credit = deferred();
    const frame = deferred();
    const page = { images: [{ decode: () => logo.promise }, { decode: () => credit.promise }] };
    const drawn = () => {
      splash.log.push('frame');
      return frame.promise;
    };

    const done = hideLaunchScreenWhenDrawn(splash.asPlugin(), page, drawn);
    logo.resolve();
    await settle();
    expect(splash.log).toEqual([]);
    credit.resolve();
    await settle();
    expect(splash.log).toEqual(['frame']);
    frame.resolve();
    await done;
    expect(splash.log).toEqual(['frame', 'hide']);
  });

  it.each([
    ['an image that fails to load', [() => Promise.reject(new Error('404'))]],
    ['a page with no image', []],
  ])('does not keep the launch screen up for %s', async (_, decoders) => {
    const splash = new FakeSplashScreen();
    const page = { images: decoders.map((decode) => ({ decode })) };
    await hideLaunchScreenWhenDrawn(splash.asPlugin(), page, () => Promise.resolve());
    expect(splash.log).toEqual(['hide']);
  });

  it('reports a failed hide on the console and does not reject', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    const splash = new FakeSplashScreen();
    splash.failWith = new Error('not implemented');
    await expect(
      hideLaunchScreenWhenDrawn(splash.asPlugin(), { images: [] }, () => Promise.resolve()),
    ).resolves.toBeUndefined();
    expect(error).toHaveBeenCalledWith('The launch screen could not be hidden', splash.failWith);
  });
});

describe('nextFrame', () => {
  it('resolves with the next animation frame', async () => {
    let drawFrame: FrameRequestCallback | undefined;
    vi.stubGlobal('requestAnimationFrame', (callback: FrameRequestCallback) => {
      drawFrame = callback;
      return 1;
    });
    vi.useFakeTimers();
    let resolved = false;
    void nextFrame().then(() => (resolved = true));
    await vi.advanceTimersByTimeAsync(frameWaitMillis / 2);
    expect(resolved).toBe(false);
    drawFrame?.(0);
    await vi.advanceTimersByTimeAsync(0);
    expect(resolved).toBe(true);
  });

  it('stops waiting when frames are held back', async () => {
    vi.stubGlobal('requestAnimationFrame', () => 1);
    vi.useFakeTimers();
    let resolved = false;
    void nextFrame().then(() => (resolved = true));
    await vi.advanceTimersByTimeAsync(frameWaitMillis - 1);
    expect(resolved).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(resolved).toBe(true);
  });
});
