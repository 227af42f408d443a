/*
 * Renders a titled list from a fixed set of translation keys, with the country name inserted into
 * the title.
 */
import { IonIcon } from '@ionic/react';
import { shieldCheckmark } from 'ionicons/icons';
import type { ReactNode } from 'react';
import { palette } from '@/app/themes/light/palette';
import { copyWith } from '@/app/themes/light/textStyle';
import { useTextStyle, useTextTheme } from '@/app/themes/light/useTextTheme';
import { tr } from '@/core/localization/localization';
import './premium.css';

/**
 * Each entry serves both as the translation key and as the React key of its line, so entries must
 * stay distinct. Their order here is the order on the page. The texts are looked up during
 * rendering, not when the module loads, so they are not tied to the language set at start-up.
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
  const textTheme = useTextTheme();
  const titleStyle = useTextStyle(copyWith(textTheme.titleLarge, { color: palette.black.main }));
  const lineStyle = useTextStyle(textTheme.bodyMedium);
  // The name goes into the title unchecked, so the title is drawn even for a country without a
  // known name. The icons are hidden from screen readers because they repeat on every line and add
  // nothing to the text.
  return (
    <section className="premium-info">
      <h2 style={{ ...titleStyle, margin: 0 }}>
        {tr('premiumPageWithImage.body.infoArea.title', [countryName])}
      </h2>
      <ul className="premium-info__list">
        {INFO_KEYS.map((key) => (
          <li key={key} className="premium-info__line" style={lineStyle}>
            <IonIcon className="premium-info__icon" icon={shieldCheckmark} aria-hidden="true" />
            <span>{tr(key)}</span>
          </li>
        ))}
      </ul>
    </section>
  );
}
