import type { ReactNode } from 'react';
import type { OrderItem } from '@/app/model/orderItem';
import { textClass } from '@/app/themes/light/textClass';
import { DefaultCircularProgressIndicator } from '@/core/components/DefaultCircularProgressIndicator';
import { DefaultElevatedButton } from '@/app/ui/components/DefaultElevatedButton';
import { tr } from '@/core/localization/localization';
import { Item } from './OrderListItem';
import '../HomeView.css';

export interface OrderListBodyProps {
  loading: boolean;
  orders: readonly OrderItem[];
  onTap: (order: OrderItem) => void;
  /** Shown above the empty state's texts. */
  emptyAnimation: ReactNode;
}

/** The order list's body: a spinner, the empty state or the rows. */
export function OrderListBody({ loading, orders, onTap, emptyAnimation }: OrderListBodyProps): ReactNode {
  if (loading) {
    return (
      <div className="kelto-home__center">
        <DefaultCircularProgressIndicator />
      </div>
    );
  }
  if (orders.length === 0) {
    return (
      <div className="kelto-home__empty">
        {emptyAnimation}
        <h2 className={`${textClass('titleMedium')} kelto-home__empty-title`}>
          {tr('homePage.emptyState.title')}
        </h2>
        <p className={`${textClass('bodyMedium')} kelto-home__empty-message`}>
          {tr('homePage.emptyState.message')}
        </p>
      </div>
    );
  }
  return (
    <ul className="kelto-home__list">
      {orders.map((order) => (
        <Item key={order.id} order={order} onTap={onTap} />
      ))}
    </ul>
  );
}

/** The empty state's animation before it has loaded: its box, so the texts keep their place. */
export const EMPTY_ANIMATION_BOX = <div className="kelto-home__empty-animation" />;

/** The list's page under its app bar: the body, and the purchase button below it. */
export function HomeScreenBody({ body, onBuy }: { body: ReactNode; onBuy: () => void }): ReactNode {
  return (
    <div className="kelto-home">
      <div className="kelto-home__content">{body}</div>
      <div className="kelto-home__button-bar">
        <DefaultElevatedButton
          label={tr('buttons.homePagePaymentButton')}
          className="kelto-home__buy"
          action={onBuy}
        />
      </div>
    </div>
  );
}
