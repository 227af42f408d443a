import type { Clock } from '../clock.js';
import type { Logger } from '../logger.js';
import { countOrderTransition } from '../metrics/metrics.js';
import type { Store } from '../store/database.js';
import type { ClaimedOrder } from '../store/dueWork.js';
import { recordCode, recordEnded, recordNextCheck, recordRented } from '../store/orderTransitions.js';
import {
  ACTIVATION_LIFETIME_MS,
  recordRelease,
  type ClaimedRelease,
  type ReleaseOutcome,
} from '../store/providerReleases.js';
import { nationalNumber } from './nationalNumber.js';
import type { NumberProvider, Trouble } from './numberProvider.js';
import type { ProviderHealth } from './providerHealth.js';
import { retryDelay } from './retryDelay.js';

const REFUSED_RETRY_MS = 30_000;
const EARLY_CANCEL_RETRY_MS = 30_000;
/** A finished activation is still told so for this long at least. */
const FINISH_GRACE_MS = 5 * 60_000;

export interface ProviderCallsOptions {
  store: Store;
  provider: NumberProvider;
  health: ProviderHealth;
  clock: Clock;
  logger: Logger;
  /** The process whose claims the answers are recorded under. */
  owner: string;
}

/**
 * The calls the worker makes for its claimed work, each outside any transaction, and what each
 * answer does to the order, the outbox of releases and the provider's health.
 */
export class ProviderCalls {
  constructor(private readonly options: ProviderCallsOptions) {}

  /** A balance check: it ends a refusal, and probes an open circuit. */
  async checkBalance(): Promise<number> {
    const { provider, health, logger } = this.options;
    const answer = await provider.balance();
    if (answer.kind === 'balance') await health.balanceChecked(answer.amount);
    else if (answer.kind === 'refused') await health.refused(answer.refusal);
    else {
      await health.failed(answer.reason);
      logger.warn('provider balance check failed', { reason: answer.reason });
    }
    return 0;
  }

  /** One call about a claimed order, its answer recorded: 1 when the order moved on. */
  advance(order: ClaimedOrder): Promise<number> {
    return order.status === 'pending' ? this.rent(order) : this.check(order);
  }

  private async rent(order: ClaimedOrder): Promise<number> {
    const { store, provider, health, clock, logger } = this.options;
    const claim = { order, owner: this.options.owner };
    // Never offered: the provider would not know which country is meant.
    if (provider.usesCountryIds && order.country.providerCountryId === null) {
      return moved(
        await recordEnded(store, { ...claim, now: clock.now(), kind: 'no_number' }),
        order,
        'cancelled',
      );
    }
    const answer = await provider.rent({
      providerCountryId: order.country.providerCountryId,
      countryCode: order.country.code,
      examplePhoneNumber: order.country.examplePhoneNumber,
    });
    const now = clock.now();
    switch (answer.kind) {
      case 'rented': {
        await health.succeeded();
        const recorded = await recordRented(store, {
          ...claim,
          now,
          activationId: answer.activationId,
          phoneNumber: nationalNumber(answer.number, order.country.code, order.country.examplePhoneNumber),
          nextCheckAt: provider.nextStatusCheck(now, now),
          giveUpAt: now + ACTIVATION_LIFETIME_MS,
        });
        if (!recorded) {
          logger.warn('the order changed while its number was rented; the activation is given back', {
            order: order.id,
          });
        }
        return moved(recorded, order, 'processing');
      }
      case 'no_numbers':
        await health.succeeded();
        return moved(await recordEnded(store, { ...claim, now, kind: 'no_number' }), order, 'cancelled');
      default:
        await this.retryLater(order, answer, now);
        return 0;
    }
  }

  private async check(order: ClaimedOrder): Promise<number> {
    const { store, provider, health, clock } = this.options;
    const claim = { order, owner: this.options.owner };
    // Moved to processing by hand, or before activations were kept: nothing to ask the provider about.
    if (order.activationId === null && provider.usesCountryIds) {
      return moved(
        await recordEnded(store, { ...claim, now: clock.now(), kind: 'expired' }),
        order,
        'cancelled',
      );
    }
    const answer = await provider.status(order.activationId ?? '', order.rentedAt);
    const now = clock.now();
    switch (answer.kind) {
      case 'waiting':
        await health.succeeded();
        await recordNextCheck(store, {
          ...claim,
          now,
          nextCheckAt: provider.nextStatusCheck(order.rentedAt, now),
          tries: 0,
        });
        return 0;
      case 'code':
        await health.succeeded();
        // Not recorded when the order was cancelled meanwhile: that code is neither stored nor shown.
        return moved(
          await recordCode(store, {
            ...claim,
            now,
            code: answer.code,
            giveUpAt: Math.max(order.rentedAt + ACTIVATION_LIFETIME_MS, now + FINISH_GRACE_MS),
          }),
          order,
          'completed',
        );
      case 'ended':
        await health.succeeded();
        return moved(await recordEnded(store, { ...claim, now, kind: 'expired' }), order, 'cancelled');
      default:
        await this.retryLater(order, answer, now);
        return 0;
    }
  }

  private async retryLater(order: ClaimedOrder, trouble: Trouble, now: number): Promise<void> {
    const { store, health, logger } = this.options;
    const claim = { order, owner: this.options.owner, now };
    if (trouble.kind === 'refused') {
      await health.refused(trouble.refusal);
      await recordNextCheck(store, { ...claim, nextCheckAt: now + REFUSED_RETRY_MS, tries: order.tries });
      return;
    }
    await health.failed(trouble.reason);
    const tries = order.tries + 1;
    logger.warn('provider call failed; will retry', { order: order.id, tries, reason: trouble.reason });
    await recordNextCheck(store, { ...claim, nextCheckAt: now + retryDelay(tries), tries });
  }

  /** Tells the provider the activation is finished or given back, until it accepts or it has ended. */
  async release(release: ClaimedRelease): Promise<number> {
    const { store, provider, health, clock, logger } = this.options;
    const answer = await provider.finish(release.activationId, release.status);
    const now = clock.now();
    let outcome: ReleaseOutcome;
    if (answer.kind === 'done') {
      await health.succeeded();
      outcome = { kind: 'done', answer: 'accepted' };
    } else {
      let retryAt: number;
      let said: string;
      if (answer.kind === 'too_early') {
        await health.succeeded();
        retryAt = now + EARLY_CANCEL_RETRY_MS;
        said = 'EARLY_CANCEL_DENIED';
      } else if (answer.kind === 'refused') {
        await health.refused(answer.refusal);
        retryAt = now + REFUSED_RETRY_MS;
        said = answer.refusal;
      } else {
        await health.failed(answer.reason);
        retryAt = now + retryDelay(release.attempts + 1);
        said = answer.reason;
      }
      outcome =
        retryAt > release.giveUpAt
          ? { kind: 'given_up', answer: said }
          : { kind: 'retry', answer: said, at: retryAt };
      if (outcome.kind === 'given_up') {
        logger.warn('the provider did not take the activation back before it ended there', {
          order: release.orderId,
          status: release.status,
          answer: said,
        });
      }
    }
    await recordRelease(store.db, release, outcome, now);
    return 0;
  }
}

/** 1 when the order moved on (and is counted so), else 0. */
function moved(recorded: boolean, order: ClaimedOrder, to: 'processing' | 'completed' | 'cancelled'): number {
  if (!recorded) return 0;
  countOrderTransition(order.status, to);
  return 1;
}
