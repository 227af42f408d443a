// Puts the Firebase configuration of the Android app into the native project before Gradle runs.
// The file is the release engineer's and never committed: its path comes from KELTO_GOOGLE_SERVICES_JSON.
// `--required` (release sync) fails without it; the local-run sync goes on without Firebase.
import { copyFileSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

export const APPLICATION_ID = 'app.kelto.numbers';

const appDir = path.dirname(path.dirname(fileURLToPath(import.meta.url)));
export const TARGET = path.join(appDir, 'android', 'app', 'google-services.json');

/**
 * The reason this text is not the Firebase configuration of the app, or null when it is. The
 * Google services plugin fails later and less clearly on a file of another app or project.
 */
export function googleServicesProblem(text, applicationId = APPLICATION_ID) {
  let config;
  try {
    config = JSON.parse(text);
  } catch {
    return 'is not JSON';
  }
  if (typeof config?.project_info?.project_id !== 'string') return 'has no project_info.project_id';
  const packages = (Array.isArray(config.client) ? config.client : []).map(
    (client) => client?.client_info?.android_client_info?.package_name,
  );
  if (!packages.includes(applicationId)) {
    return `has no Android client for ${applicationId} (found: ${packages.filter(Boolean).join(', ') || 'none'})`;
  }
  return null;
}

function main() {
  const required = process.argv.includes('--required');
  const source = process.env.KELTO_GOOGLE_SERVICES_JSON;
  if (!source) {
    if (required) {
      console.error('KELTO_GOOGLE_SERVICES_JSON must name the google-services.json of the release.');
      process.exit(1);
    }
    console.log('KELTO_GOOGLE_SERVICES_JSON is not set: the Android project has no Firebase configuration.');
    return;
  }
  let text;
  try {
    text = readFileSync(source, 'utf8');
  } catch (error) {
    console.error(`KELTO_GOOGLE_SERVICES_JSON: cannot read ${source}: ${error.message}`);
    process.exit(1);
  }
  const problem = googleServicesProblem(text);
  if (problem) {
    console.error(`KELTO_GOOGLE_SERVICES_JSON: ${source} ${problem}`);
    process.exit(1);
  }
  copyFileSync(source, TARGET);
  console.log(`Firebase configuration copied to ${path.relative(process.cwd(), TARGET)}`);
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) main();
