import path from 'node:path';
import { fileURLToPath } from 'node:url';

export const E2E_DIR = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
export const REPO_ROOT = path.dirname(E2E_DIR);
export const APP_DIR = path.join(REPO_ROOT, 'app');
/** What the suite saw, one picture per screen; not committed. */
export const SCREENSHOT_DIR = path.join(E2E_DIR, 'screenshots');
