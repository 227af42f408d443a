import { chevronForward, helpCircleOutline } from 'ionicons/icons';
import type { ReactNode } from 'react';
import { productPageUrl } from '@/app/config/productPages';
import type { DateTime } from '@/app/model/dateTime';
import { OrderStatuses } from '@/app/model/orderStatuses';
import { useAppRouter } from '@/app/router/AppRouterContext';
import { BrowserRouteArgs } from '@/app/router/routeArgs';
import { BrowserRoute } from '@/app/router/routes';
import { palette } from '@/app/themes/light/palette';
import { copyWith } from '@/app/themes/light/textStyle';
import { useTextStyle, useTextTheme } from '@/app/themes/light/useTextTheme';
import { DefaultElevatedIconButton } from '@/app/ui/components/DefaultElevatedIconButton';
import { tr } from '@/core/localization/localization';
import { useScreenUnits } from '@/core/utils/screenUnits';
import { ORDER_COUNTDOWN_SECONDS } from './countdownFormat';
import { SlidingCountdown } from './SlidingCountdown';
import '../OrderView.css';

/** The countdown pill's own red, a shade brighter than the palette's red. */
const COUNTDOWN_RED = '#F23333';

/** Time left of the order's 15 minutes, from the clock at this moment. */
export function countdownRemainingMs(updatedAt: DateTime, nowMs: number = Date.now()): number {
  return updatedAt.epochMs + ORDER_COUNTDOWN_SECONDS * 1000 - nowMs;
}

function HowToUseButton(): ReactNode {
  const router = useAppRouter();
  const units = useScreenUnits();
  return (
    <DefaultElevatedIconButton
      backgroundColor={palette.white.main}
      foregroundColor={palette.black[300]}
      leadingIcon={helpCircleOutline}
      trailingIcon={chevronForward}
      label={tr('orderPage.body.waitingOrderButtonText')}
      borderColor={palette.grey.main}
      borderRadius={8}
      style={{ width: units.w(90), height: units.w(15), flex: 'none' }}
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

function Countdown({ updatedAt }: { updatedAt: DateTime }): ReactNode {
  const textTheme = useTextTheme();
  const style = useTextStyle(
    copyWith(textTheme.bodyMedium, {
      color: palette.white.main,
      fontWeight: 700,
      fontSize: 13,
      fontSizeUnit: 'sp',
    }),
  );
  return (
    <span className="kelto-countdown" style={{ ...style, backgroundColor: COUNTDOWN_RED }}>
      <SlidingCountdown remainingMs={countdownRemainingMs(updatedAt)} />
    </span>
  );
}

function HelperText({ status, updatedAt }: { status: OrderStatuses; updatedAt: DateTime }): ReactNode {
  const units = useScreenUnits();
  const textStyle = useTextStyle(useTextTheme().bodyMedium);
  const text = (key: Parameters<typeof tr>[0]) => <span style={textStyle}>{tr(key)}</span>;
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
    default:
      items = [text('orderPage.body.errorOrderInfoText1'), text('orderPage.body.errorOrderInfoText2')];
  }
  const className =
    status === OrderStatuses.pending ? 'kelto-helper__text kelto-helper__text--end' : 'kelto-helper__text';
  return (
    <div className={className} style={{ gap: units.w(1) }}>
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
