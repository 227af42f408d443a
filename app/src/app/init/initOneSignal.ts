import { loadServices } from './services';
import { deviceId } from '@/core/utils/deviceUtility';
import { Logger } from '@/core/utils/logger';
import { buildSettings } from '../config/buildSettings';

export class InitOneSignal {
  private static _instance: InitOneSignal | undefined;

  static get instance(): InitOneSignal {
    InitOneSignal._instance ??= new InitOneSignal();
    return InitOneSignal._instance;
  }

  /** Waits for the device identifier; the push calls are started in order and left to run. */
  async init(): Promise<void> {
    const id = await deviceId();
    const { push } = await loadServices();
    push.setLogLevel('verbose');
    push.setAlertLevel('none');
    push.initialize(buildSettings().oneSignalAppId);
    push.login(id);
    // A refused permission is not followed by a trip to the system settings; the answer is not used.
    push
      .requestPermission(false)
      .catch((error: unknown) => Logger.instance.log(`Push permission request failed: ${String(error)}`));
    // The app's handling of notifications comes with the pages, not with the start-up code, which
    // must stay small. The plugin keeps a tap that came before there was a listener for it.
    try {
      const { OrderNotifications } = await import('../notifications/orderNotifications');
      OrderNotifications.instance.listenTo(push);
    } catch (error) {
      Logger.instance.log(`Notifications not handled: ${String(error)}`);
    }
  }
}
