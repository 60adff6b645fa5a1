import { describe, expect, it } from 'vitest';
import { browserHasSystemBack, type BrowserSurroundings } from './system-back';

const userAgents = {
  iPhone:
    'Mozilla/5.0 (iPhone; CPU iPhone OS 18_0 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/18.0 Mobile/15E148 Safari/604.1',
  // iPadOS asks for desktop pages: it says Macintosh, and only its touch screen tells it apart.
  iPad: 'Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/18.0 Safari/605.1.15',
  android:
    'Mozilla/5.0 (Linux; Android 14) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/130.0.0.0 Mobile Safari/537.36',
};

describe('browserHasSystemBack', () => {
  type Row = [
    what: string,
    userAgent: string,
    maxTouchPoints: number,
    standalone: boolean | undefined,
    ownWindow: boolean,
    systemBack: boolean,
  ];
  const { iPhone, iPad, android } = userAgents;
  const cases: Row[] = [
    ['iPhone, Safari tab', iPhone, 5, false, false, true],
    ['iPhone, home screen (Safari flag)', iPhone, 5, true, true, false],
    ['iPhone, home screen (display mode only)', iPhone, 5, undefined, true, false],
    ['iPad as a Mac, home screen', iPad, 5, undefined, true, false],
    ['iPad as a Mac, Safari tab', iPad, 5, false, false, true],
    ['a real Mac, installed web app', iPad, 0, undefined, true, true],
    ['Android, installed web app', android, 5, undefined, true, true],
    ['Android, Chrome tab', android, 5, undefined, false, true],
  ];

  it.each(cases)('%s', (_, userAgent, maxTouchPoints, standalone, ownWindow, systemBack) => {
    const surroundings: BrowserSurroundings = { userAgent, maxTouchPoints, standalone, ownWindow };
    expect(browserHasSystemBack(surroundings)).toBe(systemBack);
  });
});
