/*
 * Builds the four fixed links of the settings screen, each from a translated title, an address
 * below the backend origin and an icon.
 */
import { headsetOutline, refreshOutline, shieldCheckmarkOutline, peopleCircleOutline } from 'ionicons/icons';
import { buildSettings } from '@/app/config/buildSettings';
import { BaseViewModel } from '@/core/base/baseViewModel';
import { tr } from '@/core/localization/localization';
import { LinkItem } from '../model/linkItem';

/** No observable state: the links are fixed, and their titles are translated once, here. */
export class SettingViewModel extends BaseViewModel {
  /**
   * The array order is the order of the rows on screen.
   */
  readonly links: readonly LinkItem[];

  constructor(origin: string = buildSettings().backendOrigin) {
    super();
    this.links = [
      new LinkItem(tr('settingsPage.links.support'), `${origin}/support`, headsetOutline),
      new LinkItem(tr('settingsPage.links.privacy'), `${origin}/privacy`, peopleCircleOutline),
      new LinkItem(tr('settingsPage.links.terms'), `${origin}/terms`, shieldCheckmarkOutline),
      new LinkItem(tr('settingsPage.links.refundPolicy'), `${origin}/refund`, refreshOutline),
    ];
  }
}
