/** An error's name, for console lines and branching (never its message, which may quote stored texts). */
export function errorName(error: unknown): string {
  const name: unknown =
    typeof error === 'object' && error !== null ? Reflect.get(error, 'name') : undefined;
  return typeof name === 'string' ? name : typeof error;
}

/** A save that reached no lasting storage (the app is running on memory). */
export class NotKeptError extends Error {
  constructor() {
    super("This device's storage is not available");
    this.name = 'NotKeptError';
  }
}

/** What is kept could not be read, so nothing is read from it or written over it. */
export class UnreadableStoreError extends Error {
  constructor() {
    super('The saved data could not be read');
    this.name = 'UnreadableStoreError';
  }
}

/** Another window of the app held the store's lock for too long: the save was given up. */
export class OtherWindowStuckError extends Error {
  constructor() {
    super('Another window of the app did not let go of the saved data');
    this.name = 'OtherWindowStuckError';
  }
}

/** A save made from values of the semester that another window has changed since. */
export class ChangedElsewhereError extends Error {
  constructor() {
    super('The semester was changed in another window');
    this.name = 'ChangedElsewhereError';
  }
}

/** A save made from semesters that another window has since replaced (a restore, a fresh start). */
export class ReplacedElsewhereError extends Error {
  constructor() {
    super('The semesters were replaced in another window');
    this.name = 'ReplacedElsewhereError';
  }
}
