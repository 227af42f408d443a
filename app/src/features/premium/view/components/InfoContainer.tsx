/*
 * Renders a translated title with the country's name filled in, then one line with a shield icon
 * for each key of a fixed list.
 */
import { IonIcon } from '@ionic/react';
import { shieldCheckmark } from 'ionicons/icons';
import type { ReactNode } from 'react';
import { textClass } from '@/app/themes/light/textClass';
import { tr } from '@/core/localization/localization';
import './premium.css';

/**
 * Translation keys, not texts: they are looked up at each render, and the order here is the order
 * on screen.
 */
const INFO_KEYS = [
  'premiumPageWithImage.body.infoArea.infos.text1',
  'premiumPageWithImage.body.infoArea.infos.text2',
  'premiumPageWithImage.body.infoArea.infos.text3',
  'premiumPageWithImage.body.infoArea.infos.text4',
  'premiumPageWithImage.body.infoArea.infos.text5',
] as const;

/** The five selling points of an offer, under a title naming the country; scrolls when cramped. */
export function InfoContainer({ countryName }: { countryName: string }): ReactNode {
  // Each key also serves as the React key, so the entries must stay distinct. The icons are hidden
  // from screen readers, which read the text alone.
  return (
    <section className="premium-info">
      <h2 className={`${textClass('titleLarge')} premium-info__title`}>
        {tr('premiumPageWithImage.body.infoArea.title', [countryName])}
      </h2>
      <ul className="premium-info__list">
        {INFO_KEYS.map((key) => (
          <li key={key} className={`${textClass('bodyMedium')} premium-info__line`}>
            <IonIcon className="premium-info__icon" icon={shieldCheckmark} aria-hidden="true" />
            <span>{tr(key)}</span>
          </li>
        ))}
      </ul>
    </section>
  );
}
