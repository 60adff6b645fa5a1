/** An error's name, for console lines and branching (never its message, which may quote stored texts). */
export function errorName(error: unknown): string {
  const name: unknown =
    typeof error === 'object' && error !== null ? Reflect.get(error, 'name') : undefined;
  return typeof name === 'string' ? name : typeof error;
}
