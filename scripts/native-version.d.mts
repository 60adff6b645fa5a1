export function buildNumber(version: string): number;
export function writeNativeVersions(root: string): string[];
