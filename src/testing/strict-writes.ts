/**
 * The app's write transactions, by object store. Each must ask for strict durability: a save
 * told as kept must survive a power cut, and Chromium's default (relaxed) may lose it. Checked
 * on fake-indexeddb by the browser store's unit tests and on Chromium by a browser test.
 */
export const strictWrites = [
  { what: 'the device key, made at the first start', store: 'keys' },
  { what: 'a commit (the first run, a save, a reset)', store: 'state' },
] as const;

/** The arguments `IDBDatabase.transaction` was called with, as a spy or a page script saw them. */
type TransactionArgs = readonly [
  storeNames: string | Iterable<string>,
  mode?: IDBTransactionMode,
  options?: IDBTransactionOptions,
];

/** The write transactions among `calls`: each one's stores and the durability it asked for. */
export function writesOf(
  calls: readonly TransactionArgs[],
): Array<[stores: string, durability: string | undefined]> {
  return calls
    .filter(([, mode]) => mode === 'readwrite')
    .map(([stores, , options]) => [
      typeof stores === 'string' ? stores : [...stores].join(','),
      options?.durability,
    ]);
}
