/** Keys with their texts, in the order they are written: what the store commits. */
export type Entries = ReadonlyArray<readonly [key: string, text: string]>;
