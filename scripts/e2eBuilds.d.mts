/**
 * Names the two build folders from E2E_DIST and reports the first needed one lacking index.html.
 */
export declare function browserDist(env?: NodeJS.ProcessEnv): string;
export declare function phoneDist(env?: NodeJS.ProcessEnv): string;
export declare function runsPhoneProject(argv?: readonly string[]): boolean;
export declare function missingBuildLine(options?: {
  env?: NodeJS.ProcessEnv;
  argv?: readonly string[];
}): string | undefined;
