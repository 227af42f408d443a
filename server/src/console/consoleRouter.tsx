/** @jsxImportSource hono/jsx */
import { Hono } from 'hono';
import { bodyLimit } from 'hono/body-limit';
import { errorText } from '../logger.js';
import type { AppDeps } from '../http/context.js';
import { authRoutes } from './authRoutes.js';
import type { ConsoleEnv } from './consoleEnv.js';
import { consoleHeaders } from './consoleHeaders.js';
import { requireCsrf, requireOperator } from './consoleSession.js';
import { CONSOLE_CSS } from './consoleStyles.js';
import { BarePage } from './pages/Layout.js';
import { pageRoutes } from './pageRoutes.js';

const FORM_LIMIT_BYTES = 16 * 1024;

/**
 * The operator console under /console: pages made on the server from forms and links, signed in
 * with a session cookie of its own. The app's bearer tokens open nothing here, and the session
 * opens nothing of the app's API.
 */
export function consoleRouter(deps: AppDeps) {
  const router = new Hono<ConsoleEnv>();
  router.use(consoleHeaders());
  router.use(bodyLimit({ maxSize: FORM_LIMIT_BYTES, onError: (c) => c.text('The form is too large.', 413) }));
  router.get('/console.css', (c) =>
    c.body(CONSOLE_CSS, 200, { 'Content-Type': 'text/css; charset=utf-8', 'Cache-Control': 'max-age=3600' }),
  );
  router.route('/', authRoutes(deps));
  router.use(requireOperator(deps), requireCsrf());
  router.route('/', pageRoutes(deps));
  router.onError((error, c) => {
    deps.logger.error('unhandled error', { method: c.req.method, path: c.req.path, error: errorText(error) });
    return c.html(
      <BarePage title="Something went wrong">
        <p>The console could not do that. Nothing more was changed; please try again.</p>
        <p>
          <a href="/console">Back to the overview</a>
        </p>
      </BarePage>,
      500,
    );
  });
  return router;
}
