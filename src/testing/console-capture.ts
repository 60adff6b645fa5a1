import { afterEach, beforeEach, vi, type TestContext } from 'vitest';

/**
 * Vitest's setup for every unit test: what the code under test prints to the console is kept
 * per test instead of filling the run's output. A test that checks lines spies on the console
 * itself, over this; a test that fails has what was printed during it shown with its failure.
 */
const methods = ['log', 'info', 'warn', 'error', 'debug'] as const;
let printed: string[] = [];
let spies: Array<{ mockRestore(): void }> = [];

beforeEach(() => {
  printed = [];
  spies = methods.map((method) =>
    vi.spyOn(console, method).mockImplementation((...args: unknown[]) => {
      printed.push(`console.${method}: ${args.map(String).join(' ')}`);
    }),
  );
});

afterEach((context: TestContext) => {
  for (const spy of spies) spy.mockRestore();
  if (context.task.result?.state === 'fail' && printed.length > 0) {
    process.stderr.write(`Printed during "${context.task.name}":\n${printed.join('\n')}\n`);
  }
});
