/*
 * Pairs a translated title, a product page address on one origin and an icon for each link of the
 * settings page. All of it happens in the constructor, so the localization has to be loaded before
 * an instance is made.
 */
import { headsetOutline, refreshOutline, shieldCheckmarkOutline, peopleCircleOutline } from 'ionicons/icons';
import { buildSettings } from '@/app/config/buildSettings';
import { productPageUrl } from '@/app/config/productPages';
import { BaseViewModel } from '@/core/base/baseViewModel';
import { tr } from '@/core/localization/localization';
import { LinkItem } from '../model/linkItem';

/** No observable state: the links are fixed, and their titles are translated once, here. */
export class SettingViewModel extends BaseViewModel {
  readonly links: readonly LinkItem[];

  constructor(origin: string = buildSettings().backendOrigin) {
    super();
    this.links = [
      new LinkItem(tr('settingsPage.links.support'), productPageUrl('/support', origin), headsetOutline),
      new LinkItem(tr('settingsPage.links.privacy'), productPageUrl('/privacy', origin), peopleCircleOutline),
      new LinkItem(tr('settingsPage.links.terms'), productPageUrl('/terms', origin), shieldCheckmarkOutline),
      new LinkItem(tr('settingsPage.links.refundPolicy'), productPageUrl('/refund', origin), refreshOutline),
    ];
  }
}
