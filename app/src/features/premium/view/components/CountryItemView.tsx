import type { ReactNode } from 'react';
import { CountryFlag } from '@/app/ui/components/CountryFlag';
import { CountryDataUtil } from '@/app/utils/countryDataUtil';
import { palette } from '@/app/themes/light/palette';
import { copyWith } from '@/app/themes/light/textStyle';
import { useTextStyle, useTextTheme } from '@/app/themes/light/useTextTheme';
import { ListTileTitle } from '@/app/ui/components/ListTileTitle';
import { LtrText } from '@/core/components/LtrText';
import './premium.css';

export interface CountryItemViewProps {
  code: string;
  examplePhoneNumber: string;
  backgroundColor: string;
  accentColor: string;
}

/** `#RRGGBB` at the given opacity, as `#RRGGBBAA`. */
export function withOpacity(hex: string, opacity: number): string {
  const alpha = Math.round(opacity * 255)
    .toString(16)
    .padStart(2, '0');
  return `${hex.slice(0, 7)}${alpha}`;
}

/** The offered country as a card: flag, name, dial code with a sample number. Not tappable. */
export function CountryItemView({
  code,
  examplePhoneNumber,
  backgroundColor,
  accentColor,
}: CountryItemViewProps): ReactNode {
  const subtitleStyle = useTextStyle(copyWith(useTextTheme().bodyMedium, { color: palette.black[200] }));
  const details = CountryDataUtil.getCountryData(code);
  // An unknown code still draws: its own flag, the code as name, the number without dial code.
  const flagCode = details.alpha2 ?? (code === 'UK' ? 'GB' : code);
  const phone = details.dialCode ? `${details.dialCode} ${examplePhoneNumber}` : examplePhoneNumber;
  return (
    <div
      className="premium-country-card"
      style={{ backgroundColor: withOpacity(backgroundColor, 0.8), borderColor: accentColor }}
    >
      <div className="premium-row">
        <CountryFlag code={flagCode} size={50} />
        <div className="premium-row__text">
          <ListTileTitle text={details.name ?? code} />
          <div style={subtitleStyle}>
            <LtrText>{phone}</LtrText>
          </div>
        </div>
      </div>
    </div>
  );
}
