import type { ReactNode } from 'react';
import type { CountryItem } from '@/app/model/countryItem';
import { textClass } from '@/app/themes/light/textClass';
import { CountryFlag } from '@/app/ui/components/CountryFlag';
import { CountryDataUtil } from '@/app/utils/countryDataUtil';
import { remoteString } from '@/app/utils/remoteConfigValues';
import { GreyElevatedButton } from '@/app/ui/components/GreyElevatedButton';
import { ListTileSubTitle } from '@/app/ui/components/ListTileSubTitle';
import { ListTileTitle } from '@/app/ui/components/ListTileTitle';
import { LtrText } from '@/core/components/LtrText';
import { tr } from '@/core/localization/localization';
import '../CountryView.css';

/** The backend's "UK" is shown as the ISO code GB; every other code as sent. */
export function displayCodeOf(code: string): string {
  return code === 'UK' ? 'GB' : code;
}

/**
 * Remote `bestSellers` is matched as plain text, case-sensitively: "US,GB", "US GB" and "USGB" all
 * mark GB (and "USGB" marks SG too).
 */
export function isBestSeller(displayCode: string): boolean {
  return displayCode !== '' && remoteString('bestSellers').includes(displayCode);
}

export interface CountryListItemProps {
  country: CountryItem;
  /** Run by a tap on the row and by a tap on its button alike. */
  onTap: () => void;
}

/** One country of the catalogue: flag, name, dial code with a sample number, and the get button. */
export function CountryListItem({ country, onTap }: CountryListItemProps): ReactNode {
  const displayCode = displayCodeOf(country.code);
  const details = CountryDataUtil.getCountryData(displayCode);
  const phone = details.dialCode
    ? `${details.dialCode} ${country.examplePhoneNumber}`
    : country.examplePhoneNumber;
  return (
    <div className="country-list-item" onClick={onTap}>
      <div className="country-list-item__row">
        <CountryFlag code={displayCode} size={50} />
        <div className="country-list-item__text">
          <ListTileTitle text={details.name ?? displayCode} />
          <ListTileSubTitle text={<LtrText>{phone}</LtrText>} />
        </div>
        {/* The button's tap must not reach the row as a second tap. */}
        <span className="country-list-item__action" onClick={(event) => event.stopPropagation()}>
          <GreyElevatedButton label={tr('buttons.countryPageGetButton')} action={onTap} />
        </span>
      </div>
      {isBestSeller(displayCode) && (
        <div className={`${textClass('bodySmall')} country-list-item__badge`}>BEST SELLER</div>
      )}
    </div>
  );
}
