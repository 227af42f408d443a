import type { Clock } from '../clock.js';
import type { Logger } from '../logger.js';
import { SettingsError, type Settings } from '../settings.js';
import { HandlerProvider, type ProviderCall } from './handlerProvider.js';
import type { NumberProvider } from './numberProvider.js';
import type { ProviderHealth } from './providerHealth.js';
import { SimulatedProvider } from './simulatedProvider.js';

/** The provider the settings name. */
export function chooseProvider(
  settings: Settings,
  clock: Clock,
  observe?: (call: ProviderCall) => void,
): NumberProvider {
  const chosen = settings.provider;
  if (chosen.kind === 'simulated') {
    return new SimulatedProvider(settings.providerAssignMs, settings.providerCodeMs, clock);
  }
  return new HandlerProvider({
    url: chosen.url,
    apiKey: chosen.apiKey,
    service: chosen.service,
    maxPrice: chosen.maxPrice,
    maxRps: settings.providerMaxRps,
    ...(observe !== undefined ? { observe } : {}),
  });
}

/**
 * Asks a network provider for the balance before serving: in production a key or address that
 * does not work stops the start, naming the setting; elsewhere it is logged and the server starts.
 */
export async function checkProviderAtStart(deps: {
  provider: NumberProvider;
  health: ProviderHealth;
  settings: Settings;
  logger: Logger;
}): Promise<void> {
  const { provider, health, settings, logger } = deps;
  if (provider.name !== 'handler') return;
  const answer = await provider.balance();
  if (answer.kind === 'balance') {
    await health.balanceChecked(answer.amount);
    return;
  }
  const problem =
    answer.kind === 'failed'
      ? `  KELTO_PROVIDER_URL: the provider did not answer getBalance (${answer.reason})`
      : answer.refusal === 'no_balance'
        ? null
        : `  KELTO_PROVIDER_API_KEY: the provider refused it (${answer.refusal === 'bad_key' ? 'BAD_KEY' : 'BANNED'})`;
  if (problem === null) {
    await health.refused('no_balance');
    return;
  }
  if (settings.production) throw new SettingsError(`Invalid settings:\n${problem}`);
  logger.error('the provider check at start failed', { problem: problem.trim() });
}
