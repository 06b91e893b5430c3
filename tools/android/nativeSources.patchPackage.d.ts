// The parts of patch-package's reader and writer of patch files that the native source test uses.
declare module 'patch-package/dist/patch/parse' {
  export type ParsedPatchFile = readonly unknown[];
  export function parsePatchFile(text: string): ParsedPatchFile;
}

declare module 'patch-package/dist/patch/reverse' {
  import type { ParsedPatchFile } from 'patch-package/dist/patch/parse';
  export function reversePatch(patch: ParsedPatchFile): ParsedPatchFile;
}

declare module 'patch-package/dist/patch/apply' {
  import type { ParsedPatchFile } from 'patch-package/dist/patch/parse';
  export function executeEffects(
    effects: ParsedPatchFile,
    options: { dryRun: boolean; cwd?: string; bestEffort: boolean; errors?: string[] },
  ): void;
}
