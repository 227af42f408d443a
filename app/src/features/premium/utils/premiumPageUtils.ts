import { remoteString } from '../../../app/utils/remoteConfigValues';

export class PremiumPageUtils {
  /** The paid button label of three layouts, shown as configured (no translation); empty when absent. */
  static get paymentButtonText(): string {
    return remoteString('paymentButtonText');
  }
}
