import type { ReactNode } from 'react';
import { CountryFlag } from '@/app/ui/components/CountryFlag';
import { CountryDataUtil } from '@/app/utils/countryDataUtil';
import { textClass } from '@/app/themes/light/textClass';
import { ListTileTitle } from '@/app/ui/components/ListTileTitle';
import { LtrText } from '@/core/components/LtrText';
import './premium.css';

export interface CountryItemViewProps {
  code: string;
  examplePhoneNumber: string;
  /** On light green instead of white. */
  tinted?: boolean;
}

/** The offered country as a card: flag, name, dial code with a sample number. Not tappable. */
export function CountryItemView({
  code,
  examplePhoneNumber,
  tinted = false,
}: CountryItemViewProps): ReactNode {
  const details = CountryDataUtil.getCountryData(code);
  // An unknown code still draws: its own flag, the code as name, the number without dial code.
  const flagCode = details.alpha2 ?? (code === 'UK' ? 'GB' : code);
  const phone = details.dialCode ? `${details.dialCode} ${examplePhoneNumber}` : examplePhoneNumber;
  return (
    <div className={`premium-country-card${tinted ? ' premium-country-card--tinted' : ''}`}>
      <div className="premium-row">
        <CountryFlag code={flagCode} size={50} />
        <div className="premium-row__text">
          <ListTileTitle text={details.name ?? code} />
          <div className={`${textClass('bodyMedium')} premium-country-card__number`}>
            <LtrText>{phone}</LtrText>
          </div>
        </div>
      </div>
    </div>
  );
}
