import type { Clock } from '../clock.js';
import type { Store } from '../store/database.js';
import { recordNotification } from '../store/devState.js';
import type { NotificationSender, OutgoingNotification } from './sender.js';

/**
 * Keeps every notification in the database for `GET /dev/notifications` instead of pushing it. Like
 * the real service, it drops a notification whose idempotency key it has already seen.
 */
export class RecordingSender implements NotificationSender {
  constructor(
    private readonly store: Store,
    private readonly clock: Clock,
  ) {}

  async send(notification: OutgoingNotification): Promise<void> {
    await recordNotification(this.store.db, notification, this.clock.now());
  }
}
