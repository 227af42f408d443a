import { IonIcon } from '@ionic/react';
import { call, shieldCheckmark } from 'ionicons/icons';
import type { ReactNode } from 'react';
import type { OrderItem } from '@/app/model/orderItem';
import { OrderStatuses } from '@/app/model/orderStatuses';
import { textClass } from '@/app/themes/light/textClass';
import { CountryFlag } from '@/app/ui/components/CountryFlag';
import type { CountryData } from '@/app/utils/countryDataUtil';
import { DefaultElevatedButton } from '@/app/ui/components/DefaultElevatedButton';
import { sendScreenSuccessMessage } from '@/core/extensions/snackbarExtension';
import { copyText, ltrIsolated } from '@/core/extensions/stringExtension';
import { LtrText } from '@/core/components/LtrText';
import { tr } from '@/core/localization/localization';
import '../OrderView.css';

/** What the code row shows in place of a code that has not come or never will. */
export const NO_CODE_YET = '______';
export const NO_CODE_EVER = 'XXXXXX';

/**
 * The status alone decides, not whether a code is present: a completed order returns its code,
 * such as "482913", a cancelled one "XXXXXX". Pending, processing and whatever else remains fall
 * through to the underscores.
 */
export function smsCodeTitle(order: OrderItem): string {
  if (order.status === OrderStatuses.completed) return order.code;
  if (order.status === OrderStatuses.cancelled) return NO_CODE_EVER;
  return NO_CODE_YET;
}

/** Which phone row to show, decided in this order. */
export type PhoneRowKind = 'number' | 'released' | 'cancelledByUser' | 'noStock' | 'waiting';

/**
 * A cancelled order's number has gone back to the provider and may soon be someone else's: it is
 * shown as released, with nothing to copy, so that nobody registers an account with it.
 */
export function phoneRowKind(order: OrderItem, cancelledByUser = false): PhoneRowKind {
  if (order.status === OrderStatuses.cancelled) {
    if (order.phoneNumber !== '') return 'released';
    // The server's record holds when the order is reopened; the flag covers a server without it.
    return cancelledByUser || order.cancelledBy === 'user' ? 'cancelledByUser' : 'noStock';
  }
  if (order.status !== OrderStatuses.pending && order.phoneNumber !== '') return 'number';
  return 'waiting';
}

function CopyButton({ value }: { value: string }): ReactNode {
  return (
    <DefaultElevatedButton
      label={tr('copyText')}
      labelStyle="bodyMedium"
      className="kelto-details__copy kelto-touch-target"
      action={() => {
        // The copy completes only once the clipboard has taken the text; a failed copy shows nothing.
        void copyText(value).then(() =>
          sendScreenSuccessMessage(`${ltrIsolated(value)} ${tr('copiedText')}`),
        );
      }}
    />
  );
}

function Row({
  leading,
  title,
  trailing,
}: {
  leading: ReactNode;
  title: ReactNode;
  trailing?: ReactNode;
}): ReactNode {
  // Leaving `trailing` out drops its span altogether, while passing null would still render an
  // empty one.
  return (
    <div className="kelto-details__row">
      <span className="kelto-details__leading">{leading}</span>
      <span className="kelto-details__title">{title}</span>
      {trailing !== undefined && <span className="kelto-details__trailing">{trailing}</span>}
    </div>
  );
}

function SmsCodeRow({ order }: { order: OrderItem }): ReactNode {
  let trailing: ReactNode;
  if (order.status === OrderStatuses.processing) {
    trailing = (
      <>
        <span className="kelto-details__spinner" aria-hidden="true" />
        <span className={`${textClass('bodyMedium')} kelto-details__waiting-code`}>
          {tr('orderPage.body.waitingCode')}
        </span>
      </>
    );
  } else if (order.status === OrderStatuses.completed) {
    trailing = <CopyButton value={order.code} />;
  }
  return (
    <Row
      leading={<IonIcon className="kelto-details__icon" icon={shieldCheckmark} aria-hidden="true" />}
      title={
        <LtrText className={`${textClass('labelLarge')} kelto-details__code`}>{smsCodeTitle(order)}</LtrText>
      }
      trailing={trailing}
    />
  );
}

function CountryRow({ order, countryData }: { order: OrderItem; countryData: CountryData }): ReactNode {
  return (
    <Row
      leading={<CountryFlag code={countryData.alpha2 ?? order.country.code} size={30} />}
      title={<span className={textClass('titleSmall')}>{countryData.name ?? ''}</span>}
    />
  );
}

function PhoneRow({
  order,
  countryData,
  cancelledByUser,
}: {
  order: OrderItem;
  countryData: CountryData;
  cancelledByUser: boolean;
}): ReactNode {
  const leading = <IonIcon className="kelto-details__icon" icon={call} aria-hidden="true" />;
  const number = (className: string) => (
    <LtrText className={className}>
      <span className={`${textClass('titleSmall')} kelto-details__dial`}>{countryData.dialCode ?? ''}</span>
      <span className={`${textClass('titleSmall')} kelto-details__number`}>{order.phoneNumber}</span>
    </LtrText>
  );

  switch (phoneRowKind(order, cancelledByUser)) {
    case 'number':
      return (
        <Row
          leading={leading}
          title={number('kelto-details__phone')}
          trailing={<CopyButton value={order.phoneNumber} />}
        />
      );
    case 'released':
      return (
        <Row
          leading={leading}
          title={number('kelto-details__phone kelto-details__phone--released')}
          trailing={
            <span className={`${textClass('bodyMedium')} kelto-details__released`}>
              {tr('orderPage.body.numberReleased')}
            </span>
          }
        />
      );
    case 'cancelledByUser':
      return (
        <Row
          leading={leading}
          title={
            <span className={`${textClass('bodyMedium')} kelto-details__cancelled`}>
              {tr('orderPage.body.cancelledByUserText')}
            </span>
          }
        />
      );
    case 'noStock':
      return (
        <Row
          leading={leading}
          title={
            <span className={`${textClass('bodyMedium')} kelto-details__no-stock`}>
              {tr('orderPage.body.noStockErrorText')}
            </span>
          }
        />
      );
    case 'waiting':
      return (
        <Row
          leading={leading}
          title={
            <span className={`${textClass('bodyMedium')} kelto-details__waiting-stock kelto-blink`}>
              {tr('orderPage.body.waitingStockText')}
            </span>
          }
        />
      );
  }
}

/** The SMS code, the country and the phone number, each copyable once known. */
export function OrderDetailContainer({
  order,
  countryData,
  cancelledByUser = false,
}: {
  order: OrderItem;
  countryData: CountryData;
  /** The user cancelled the order on this page: a number it never got was not for lack of stock. */
  cancelledByUser?: boolean;
}): ReactNode {
  return (
    <div className="kelto-details">
      <SmsCodeRow order={order} />
      <CountryRow order={order} countryData={countryData} />
      <PhoneRow order={order} countryData={countryData} cancelledByUser={cancelledByUser} />
    </div>
  );
}
