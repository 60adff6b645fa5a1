/**
 * In the page (through `page.evaluate`): types 1, 2, 3, … as the credits of row 1 and presses
 * CALCULATE after each, from inside the page, for `seconds` or `most` presses: a driver's own
 * waits would set the pace otherwise. With `waitForKept`, each press waits for its save to be
 * kept; without, the next press follows as soon as the page answers, and once the pressing
 * stops, two more writes at most are waited for (or 3 s without one). Resolves with the number
 * of presses.
 */
export async function pressCalculate(options: {
  seconds: number;
  waitForKept: boolean;
  most?: number;
}): Promise<number> {
  const find = (root: Document | ShadowRoot, selector: string): HTMLElement | null => {
    const hit = root.querySelector<HTMLElement>(selector);
    if (hit) return hit;
    for (const element of root.querySelectorAll('*')) {
      const inner = element.shadowRoot && find(element.shadowRoot, selector);
      if (inner) return inner;
    }
    return null;
  };
  const kept = () =>
    new Promise((resolve) => addEventListener('quillmark-committed', resolve, { once: true }));
  const field = find(document, '[aria-label="Credits 1"]') as HTMLInputElement;
  const sheet = find(document, 'qm-semester-sheet')!;
  const calculate = [...sheet.shadowRoot!.querySelectorAll('button')].find(
    (button) => button.textContent?.trim() === 'CALCULATE',
  )!;
  const until = performance.now() + options.seconds * 1000;
  let n = 0;
  while (n < (options.most ?? Infinity) && performance.now() < until) {
    n += 1;
    field.value = String(n);
    field.dispatchEvent(new Event('input', { bubbles: true, composed: true }));
    const saved = options.waitForKept ? kept() : undefined;
    calculate.click();
    await (saved ?? new Promise((resolve) => setTimeout(resolve)));
  }
  if (!options.waitForKept) {
    const quiet = () => new Promise((resolve) => setTimeout(resolve, 3000));
    for (let writes = 0; writes < 2; writes++) {
      if ((await Promise.race([kept(), quiet().then(() => 'quiet')])) === 'quiet') break;
    }
  }
  return n;
}
