import { Gpa } from '../gpa/gpa';
import { Sem } from '../sem/sem';
import { Res2, Res3, Res4, Res5, Res6, Res7, Res8, Resalt } from '../sheets/instances';
import type { RouteName, Screen } from '../ui/navigation';

/** The route table, in order: each entry makes a new screen, constructed without arguments. */
export const routeTable: ReadonlyMap<RouteName, () => Screen> = new Map<RouteName, () => Screen>([
  ['/gpa', () => new Gpa()],
  ['/sem', () => new Sem()],
  ['/sem1', () => new Resalt()],
  ['/sem2', () => new Res2()],
  ['/sem3', () => new Res3()],
  ['/sem4', () => new Res4()],
  ['/sem5', () => new Res5()],
  ['/sem6', () => new Res6()],
  ['/sem7', () => new Res7()],
  ['/sem8', () => new Res8()],
]);
