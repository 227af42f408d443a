/*
 * Runs client code against a real HTTP server on the loopback interface, with the answers chosen
 * by the test. The platform is installed before the device utility is reset and initialised, and
 * the server starts before the build settings are written, because they need its origin. One
 * `reply` variable links the server with `answer` and `answerInTurn`.
 */
import { buildSettings, setBuildSettings } from '@/app/config/buildSettings';
import { createMemoryPlatform, type MemoryPlatform } from './memoryPlatform';
import { installPlatform } from '@/core/platform/platform';
import { DeviceUtility } from '@/core/utils/deviceUtility';
import { Logger } from '@/core/utils/logger';
import {
  startLoopbackBackend,
  type LoopbackBackend,
  type ReceivedRequest,
  type Reply,
} from './loopbackBackend';

export const TEST_PASSWORD = 'qwertyui';
export const TEST_DOMAIN = 'devices.test';

export interface ClientFixture {
  backend: LoopbackBackend;
  platform: MemoryPlatform;
  logs: string[];
  /** Replaces how the backend answers from now on. */
  answer(reply: (request: ReceivedRequest) => Reply): void;
  /** Answers the listed replies in turn, one per request. */
  answerInTurn(...replies: Reply[]): void;
  close(): Promise<void>;
}

/**
 * A started device (memory platform, package information loaded) whose build settings point at a
 * loopback backend.
 */
export async function startClientFixture(
  options: { localeName?: string; timeZoneName?: string; androidId?: string } = {},
): Promise<ClientFixture> {
  const platform = createMemoryPlatform({
    androidId: options.androidId ?? 'abc123',
    localeName: options.localeName ?? 'en_US',
    timeZoneName: options.timeZoneName ?? 'CET',
    packageInfo: { appName: 'Kelto', version: '2.3.0', buildNumber: '41' },
  });
  installPlatform(platform);
  DeviceUtility.reset();
  await DeviceUtility.instance.deviceInit();

  // Until a test chooses an answer, requests get status 500 with an empty body.
  let reply: (request: ReceivedRequest) => Reply = () => ({ status: 500, body: '' });
  // The arrow looks `reply` up at each request; passing `reply` itself would pin the server to the
  // first function.
  const backend = await startLoopbackBackend((request) => reply(request));
  setBuildSettings({
    ...buildSettings(),
    backendOrigin: backend.origin,
    accountEmailDomain: TEST_DOMAIN,
    accountPassword: TEST_PASSWORD,
  });

  const logs: string[] = [];
  const logger = Logger.instance;
  // Kept so that `close` can put it back, since the logger is shared.
  const previousSink = logger.sink;
  logger.sink = (message) => logs.push(message);

  return {
    backend,
    platform,
    logs,
    answer(next) {
      reply = next;
    },
    answerInTurn(...replies) {
      const queue = [...replies];
      // With two replies given, the third request gets the 599 rather than an undefined answer.
      reply = () => queue.shift() ?? { status: 599, body: 'no more replies' };
    },
    async close() {
      // Restored before the await, so the sink is back even if closing the server fails.
      logger.sink = previousSink;
      await backend.close();
    },
  };
}
