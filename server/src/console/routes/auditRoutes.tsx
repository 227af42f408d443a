/** @jsxImportSource hono/jsx */
import { Hono } from 'hono';
import type { AppDeps } from '../../http/context.js';
import type { ConsoleEnv } from '../consoleEnv.js';
import { listAudit } from '../../store/audit.js';
import { AuditPage } from '../pages/AuditPage.js';
import { who } from './pageParts.js';

const AUDIT_PAGE = 50;

/** The audit log, newest first, a page at a time. */
export function auditRoutes(deps: AppDeps) {
  const { store } = deps;
  const routes = new Hono<ConsoleEnv>();
  routes.get('/audit', async (c) => {
    const before = c.req.query('before');
    // Anything but one to nine digits is ignored and the newest page is shown.
    const beforeId = before !== undefined && /^\d{1,9}$/.test(before) ? Number(before) : undefined;
    const entries = await listAudit(store.db, { beforeId, limit: AUDIT_PAGE });
    // A full page of 50 may have more behind it, so its last id becomes the next `before`; with 49
    // entries the end is reached and no older page is offered.
    const older = entries.length === AUDIT_PAGE ? (entries.at(-1)?.id ?? null) : null;
    return c.html(<AuditPage {...who(c)} entries={entries} older={older} />);
  });

  return routes;
}
