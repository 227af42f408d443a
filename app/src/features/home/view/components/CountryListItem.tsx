import type { ReactNode } from 'react';
import type { CountryItem } from '@/app/model/countryItem';
import { copyWith } from '@/app/themes/light/textStyle';
import { useTextStyle, useTextTheme } from '@/app/themes/light/useTextTheme';
import { CountryFlag } from '@/app/ui/components/CountryFlag';
import { CountryDataUtil } from '@/app/utils/countryDataUtil';
import { remoteString } from '@/app/utils/remoteConfigValues';
import { GreyElevatedButton } from '@/app/ui/components/GreyElevatedButton';
import { ListTileSubTitle } from '@/app/ui/components/ListTileSubTitle';
import { ListTileTitle } from '@/app/ui/components/ListTileTitle';
import { LtrText } from '@/core/components/LtrText';
import { tr } from '@/core/localization/localization';
import { useScreenUnits } from '@/core/utils/screenUnits';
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
  const { w } = useScreenUnits();
  const badgeStyle = useTextStyle(
    copyWith(useTextTheme().bodySmall, { fontSize: 8, fontSizeUnit: 'sp', fontWeight: 700, lineHeight: 1.6 }),
  );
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
        <span onClick={(event) => event.stopPropagation()}>
          <GreyElevatedButton label={tr('buttons.countryPageGetButton')} action={onTap} />
        </span>
      </div>
      {isBestSeller(displayCode) && (
        <div className="country-list-item__badge" style={{ ...badgeStyle, width: w(20) }}>
          BEST SELLER
        </div>
      )}
    </div>
  );
}
