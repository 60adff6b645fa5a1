// @vitest-environment happy-dom
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Gpa } from '../gpa/gpa';
import { Sem } from '../sem/sem';
import { Res2, Res3, Res4, Res5, Res6, Res7, Res8, Resalt } from '../sheets/instances';
import { routeNames } from '../ui/navigation';
import { routeTable } from './routes';
import { endTestWorld, startTestWorld } from '../testing/test-world';

describe('route table', () => {
  // A dashboard creates its banner with itself, through the platform's advertising service.
  beforeAll(() => startTestWorld());
  afterAll(() => endTestWorld());

  it('lists the ten routes in order, each making a new screen of its class', () => {
    expect([...routeTable.keys()]).toEqual([...routeNames]);
    const classes = [Gpa, Sem, Resalt, Res2, Res3, Res4, Res5, Res6, Res7, Res8];
    routeNames.forEach((name, i) => {
      const make = routeTable.get(name)!;
      const first = make();
      expect(first).toBeInstanceOf(classes[i]);
      expect(make()).not.toBe(first);
    });
  });

  it('gives each sheet its semester number', () => {
    const sheets = [
      '/sem1',
      '/sem2',
      '/sem3',
      '/sem4',
      '/sem5',
      '/sem6',
      '/sem7',
      '/sem8',
    ] as const;
    expect(sheets.map((r) => (routeTable.get(r)!() as Resalt).semester)).toEqual([
      1, 2, 3, 4, 5, 6, 7, 8,
    ]);
  });
});
