/*
 * Shows a button that opens the how-to-use page and, below it, two pieces of text chosen by the
 * order's status. Pending and processing orders get a countdown as the first piece; other statuses
 * get two fixed texts. The time left is worked out from the order's last update and the clock on
 * each render, then handed to SlidingCountdown, which does the ticking.
 */
import { chevronForward, helpCircleOutline } from 'ionicons/icons';
import type { ReactNode } from 'react';
import { productPageUrl } from '@/app/config/productPages';
import type { DateTime } from '@/app/model/dateTime';
import { OrderStatuses } from '@/app/model/orderStatuses';
import { useAppRouter } from '@/app/router/AppRouterContext';
import { BrowserRouteArgs } from '@/app/router/routeArgs';
import { BrowserRoute } from '@/app/router/routes';
import { palette } from '@/app/themes/light/palette';
import { textClass } from '@/app/themes/light/textClass';
import { DefaultElevatedIconButton } from '@/app/ui/components/DefaultElevatedIconButton';
import { tr } from '@/core/localization/localization';
import { ORDER_COUNTDOWN_SECONDS } from './countdownFormat';
import { SlidingCountdown } from './SlidingCountdown';
import '../OrderView.css';

/** Time left of the order's 15 minutes, from the clock at this moment. */
export function countdownRemainingMs(updatedAt: DateTime, nowMs: number = Date.now()): number {
  // An order updated 10 minutes ago gives 15 - 10 = 5 minutes, or 300000 ms. The result is
  // negative once the deadline has passed; it is not clamped here.
  return updatedAt.epochMs + ORDER_COUNTDOWN_SECONDS * 1000 - nowMs;
}

function HowToUseButton(): ReactNode {
  const router = useAppRouter();
  return (
    <DefaultElevatedIconButton
      backgroundColor={palette.white.main}
      foregroundColor={palette.black[300]}
      leadingIcon={helpCircleOutline}
      trailingIcon={chevronForward}
      label={tr('orderPage.body.waitingOrderButtonText')}
      borderColor={palette.grey.main}
      borderRadius={8}
      className="kelto-helper__how-to-use"
      action={() =>
        router.pushRoute(
          BrowserRoute(
            new BrowserRouteArgs(
              tr('premiumPageWithImage.body.howToUse.linkTitle'),
              productPageUrl('/how-to-use'),
            ),
          ),
        )
      }
    />
  );
}

/**
 * Reads the clock anew whenever it renders, so a fresh updatedAt from a poll restarts the count
 * from the right time.
 */
function Countdown({ updatedAt }: { updatedAt: DateTime }): ReactNode {
  return (
    <span className={`${textClass('bodyMedium')} kelto-countdown`}>
      <SlidingCountdown remainingMs={countdownRemainingMs(updatedAt)} />
    </span>
  );
}

function HelperText({ status, updatedAt }: { status: OrderStatuses; updatedAt: DateTime }): ReactNode {
  const text = (key: Parameters<typeof tr>[0]) => <span className={textClass('bodyMedium')}>{tr(key)}</span>;
  // Always a pair, first and second piece in reading order, to match the two spans rendered below.
  let items: [ReactNode, ReactNode];
  switch (status) {
    case OrderStatuses.pending:
      items = [<Countdown updatedAt={updatedAt} />, text('orderPage.body.pendingOrderCountdownText')];
      break;
    case OrderStatuses.processing:
      items = [<Countdown updatedAt={updatedAt} />, text('orderPage.body.waitingOrderCountdownText')];
      break;
    case OrderStatuses.completed:
      items = [text('orderPage.body.successOrderInfoText1'), text('orderPage.body.successOrderInfoText2')];
      break;
    // Takes cancelled orders and any status not named above.
    default:
      items = [text('orderPage.body.errorOrderInfoText1'), text('orderPage.body.errorOrderInfoText2')];
  }
  const className =
    status === OrderStatuses.pending ? 'kelto-helper__text kelto-helper__text--end' : 'kelto-helper__text';
  // The spans keep the same keys for every status, so when pending turns to processing React keeps
  // the mounted countdown and passes it the new time instead of building another.
  return (
    <div className={className}>
      <span key="first">{items[0]}</span>
      <span key="second">{items[1]}</span>
    </div>
  );
}

/** The how-to-use button above a line of guidance or the order's countdown. */
export function OrderHelperContainer({
  status,
  updatedAt,
}: {
  /**
   * The status alone picks the texts; updatedAt matters only while a countdown is shown.
   */
  status: OrderStatuses;
  updatedAt: DateTime;
}): ReactNode {
  return (
    <div className="kelto-helper">
      <HowToUseButton />
      <HelperText status={status} updatedAt={updatedAt} />
    </div>
  );
}
