import { REQUIRED_BUILD_VARIABLES } from './buildSettings.ts';

type Env = Record<string, string | undefined>;

/**
 * What keeps a production build's settings from making a release, each naming its setting; empty
 * when they make one. Local services would keep the bearer token in plain browser storage and
 * send analytics, push and remote configuration to the development endpoints, which a production
 * server does not have; a store id other than the application id sends ratings to another listing.
 */
export function releaseBuildProblems(env: Env, applicationId: string): string[] {
  const missing = REQUIRED_BUILD_VARIABLES.filter((name) => !env[name]);
  if (missing.length > 0) return [`missing build settings: ${missing.join(', ')}`];
  const problems: string[] = [];
  if (env.VITE_SERVICES !== 'device') {
    problems.push(`VITE_SERVICES must be "device" in a release, not "${env.VITE_SERVICES}"`);
  }
  if (env.VITE_STORE_ID !== applicationId) {
    problems.push(`VITE_STORE_ID must be the application id ${applicationId}, not "${env.VITE_STORE_ID}"`);
  }
  if (!env.VITE_BACKEND_ORIGIN!.startsWith('https://')) {
    problems.push('VITE_BACKEND_ORIGIN must be an https:// address');
  }
  return problems;
}
