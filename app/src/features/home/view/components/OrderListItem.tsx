/*
 * Draws one order of the list as a tappable row with flag, country name and a subtitle that
 * depends on the status. The row is memoised: it is drawn again only if the order is no longer
 * equal or the tap callback is a different function. A parent that passes a new closure at every
 * render would therefore defeat the comparison.
 */
import { chevronForward } from 'ionicons/icons';
import { memo, type KeyboardEvent, type ReactNode } from 'react';
import type { OrderItem } from '@/app/model/orderItem';
import { OrderStatuses } from '@/app/model/orderStatuses';
import { CountryFlag } from '@/app/ui/components/CountryFlag';
import { Icon } from '@/core/components/Icon';
import { CountryDataUtil } from '@/app/utils/countryDataUtil';
import { orderRowRenders } from '@/app/utils/renderCounter';
import { ListTileSubTitle } from '@/app/ui/components/ListTileSubTitle';
import { ListTileTitle } from '@/app/ui/components/ListTileTitle';
import { tr } from '@/core/localization/localization';
import { trIsolated } from '@/core/localization/trIsolated';
import '../HomeView.css';

/** The row's subtitle for the order's status; the number and the code read left to right. */
export function orderStatusText(order: OrderItem, dialCode: string): ReactNode {
  switch (order.status) {
    case OrderStatuses.processing:
      return trIsolated('homePage.list.itemStatus.processing', [dialCode, order.phoneNumber]);
    case OrderStatuses.completed:
      return trIsolated('homePage.list.itemStatus.completed', [dialCode, order.phoneNumber, order.code]);
    case OrderStatuses.cancelled:
      return tr('homePage.list.itemStatus.cancelled');
    // Pending and any status without a case above share this text, so the subtitle is never left
    // out.
    default:
      return tr('homePage.list.itemStatus.pending');
  }
}

export interface ItemProps {
  order: OrderItem;
  /** Stable across renders, so that an unchanged order keeps its row as it is. */
  onTap: (order: OrderItem) => void;
}

function ItemRow({ order, onTap }: ItemProps): ReactNode {
  // Counts actual draws: when the memo comparison finds the props equal, this function does not
  // run and the counter stays put.
  orderRowRenders.rendered();
  // The ISO code for the United Kingdom is GB. The mapped code serves both the flag and the
  // country lookup, so the two cannot disagree; the order itself keeps its own code.
  const code = order.country.code === 'UK' ? 'GB' : order.country.code;
  const countryData = CountryDataUtil.getCountryData(code);
  const onKeyDown = (event: KeyboardEvent) => {
    // A div with the button role gets no keyboard activation from the browser, so Enter and Space
    // are handled here. Other keys, such as Tab, pass through untouched.
    if (event.key !== 'Enter' && event.key !== ' ') return;
    // Without this, Space would also scroll the page.
    event.preventDefault();
    onTap(order);
  };
  return (
    <li className="kelto-order-row">
      <div
        className="kelto-order-row__tile"
        role="button"
        tabIndex={0}
        onClick={() => onTap(order)}
        onKeyDown={onKeyDown}
      >
        <CountryFlag code={code} size={50} />
        <div className="kelto-order-row__texts">
          <ListTileTitle text={countryData.name ?? ''} />
          <ListTileSubTitle text={orderStatusText(order, countryData.dialCode ?? '')} />
        </div>
        <Icon className="kelto-order-row__chevron" icon={chevronForward} flipRtl />
      </div>
    </li>
  );
}

/** One order of the list; a poll that brings back an equal order does not draw its row again. */
export const Item = memo(
  ItemRow,
  (previous, next) => previous.onTap === next.onTap && previous.order.equals(next.order),
);
