/** @jsxImportSource hono/jsx */
import { Hono } from 'hono';
import type { AppDeps } from '../../http/context.js';
import type { ConsoleEnv } from '../consoleEnv.js';
import { readUnsentNotifications, sendNotificationAgain } from '../../store/console/unsentNotifications.js';
import { actorOf } from '../forms.js';
import { NotificationsPage } from '../pages/NotificationsPage.js';
import { LIST_LIMIT, noticeText, who } from './pageParts.js';

/** Notifications waiting or given up, and sending one again. */
export function notificationRoutes(deps: AppDeps) {
  const { store, clock } = deps;
  const routes = new Hono<ConsoleEnv>();
  routes.get('/notifications', async (c) => {
    // LIST_LIMIT is handed to the store, which returns the waiting and the given-up notifications
    // as two separate lists for the page.
    const { waiting, failed } = await readUnsentNotifications(store.db, LIST_LIMIT);
    return c.html(
      <NotificationsPage
        {...who(c)}
        waiting={waiting}
        failed={failed}
        notice={noticeText(c.req.query('notice'))}
      />,
    );
  });

  // The pattern admits 36 characters of lowercase hex digits and hyphens, the length of a UUID in
  // text.
  routes.post('/notifications/:id{[0-9a-f-]{36}}/send-again', async (c) => {
    // A falsy result is not treated as an error: both outcomes redirect back to the list, and only
    // the notice tells them apart.
    const again = await sendNotificationAgain(store.db, c.req.param('id'), actorOf(c), clock.now());
    return c.redirect(`/console/notifications?notice=${again ? 'sent-again' : 'not-sent-again'}`, 303);
  });

  return routes;
}
