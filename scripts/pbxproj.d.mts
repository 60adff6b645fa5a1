export type PbxValue = string | PbxValue[] | { [key: string]: PbxValue };
export interface PbxProject {
  objects: Record<string, Record<string, PbxValue>>;
  rootObject: string;
  [key: string]: PbxValue;
}
export function parsePbxproj(text: string): PbxProject;
export function pbxprojFaults(
  project: PbxProject,
  needs: { target: string; resources?: string[]; scriptPhases?: string[] },
): string[];
export function scriptPhase(project: PbxProject, target: string, name: string): string | undefined;
