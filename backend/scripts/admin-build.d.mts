/**
 * Types the admin build script for importers; true means this call built.
 */
export function adminBuildKey(): string;
export function ensureAdminBuild(options?: {
  log?: (text: string) => void;
  env?: NodeJS.ProcessEnv;
}): Promise<boolean>;
