/*
 * Turns an order status into two numbered steps joined by a line and draws them. timelineFor makes
 * every decision about texts and colours, and TimelineStep just paints what it is given. In each
 * case the line has the colour of the second step, so it shows whether that step has been reached
 * or has failed.
 */
import type { ReactNode } from 'react';
import { OrderStatuses } from '@/app/model/orderStatuses';
import { palette } from '@/app/themes/light/palette';
import { copyWith } from '@/app/themes/light/textStyle';
import { useTextStyle, useTextTheme } from '@/app/themes/light/useTextTheme';
import { tr } from '@/core/localization/localization';
import { useScreenUnits } from '@/core/utils/screenUnits';
import '../OrderView.css';

/**
 * One colour serves the marker's background, the title and the description; the number inside the
 * marker stays white.
 */
export interface TimelineEvent {
  title: string;
  description: string;
  colour: string;
  number: number;
}

const GREY = palette.black[100];
const GREEN = palette.green.main;
const ORANGE = palette.orange.main;
const RED = palette.red.main;

/** The two steps and the line between them for a status. */
export function timelineFor(status: OrderStatuses): {
  events: [TimelineEvent, TimelineEvent];
  lineColour: string;
} {
  // The texts are looked up inside the function, at each call, so they follow the translations in
  // force at render time. The colour is all that differs between statuses.
  const waiting = (colour: string): TimelineEvent => ({
    title: tr('orderPage.body.smsCodeWaiting'),
    description: tr('orderPage.body.smsCodeWaitingDescription'),
    colour,
    number: 1,
  });
  const receipt = (colour: string): TimelineEvent => ({
    title: tr('orderPage.body.smsCodeReceipt'),
    description: tr('orderPage.body.smsCodeReceiptDescription'),
    colour,
    number: 2,
  });
  switch (status) {
    case OrderStatuses.processing:
      return { events: [waiting(GREEN), receipt(GREY)], lineColour: GREY };
    case OrderStatuses.completed:
      return { events: [waiting(GREEN), receipt(GREEN)], lineColour: GREEN };
    // The first step keeps its usual text and turns orange, while the second is replaced by an
    // error step. It is still number 2, so the markers read 1 and 2 for every status.
    case OrderStatuses.cancelled:
      return {
        events: [
          waiting(ORANGE),
          {
            title: tr('orderPage.body.smsCodeError'),
            description: tr('orderPage.body.smsCodeErrorDescription'),
            colour: RED,
            number: 2,
          },
        ],
        lineColour: RED,
      };
    // Pending orders and any status not named above get two grey steps.
    default:
      return { events: [waiting(GREY), receipt(GREY)], lineColour: GREY };
  }
}

function TimelineStep({
  event,
  lineColour,
  gap,
}: {
  event: TimelineEvent;
  /**
   * Null marks the last step: it gets neither a line nor space below it. Otherwise the texts are
   * padded by 20 plus the gap, so a gap of 12 leaves 32 pixels before the next step.
   */
  lineColour: string | null;
  gap: number;
}): ReactNode {
  const textTheme = useTextTheme();
  const numberStyle = useTextStyle(copyWith(textTheme.labelLarge, { color: palette.white.main }));
  const titleStyle = useTextStyle(copyWith(textTheme.titleMedium, { color: event.colour }));
  const descriptionStyle = useTextStyle(copyWith(textTheme.bodyMedium, { color: event.colour }));
  return (
    <li className="kelto-timeline__step">
      <div className="kelto-timeline__rail">
        <span className="kelto-timeline__marker" style={{ ...numberStyle, backgroundColor: event.colour }}>
          {event.number}
        </span>
        {lineColour && <span className="kelto-timeline__line" style={{ backgroundColor: lineColour }} />}
      </div>
      <div className="kelto-timeline__texts" style={lineColour ? { paddingBottom: 20 + gap } : undefined}>
        <p className="kelto-timeline__title" style={titleStyle}>
          {event.title}
        </p>
        <p className="kelto-timeline__description" style={descriptionStyle}>
          {event.description}
        </p>
      </div>
    </li>
  );
}

/** How far the order has come, in two numbered steps coloured by its status. */
export function OrderTimelineContainer({ status }: { status: OrderStatuses }): ReactNode {
  const units = useScreenUnits();
  // Both steps come from one call, and the line belongs to the first step, which is why the second
  // is passed null and a gap of 0.
  const { events, lineColour } = timelineFor(status);
  return (
    <ol className="kelto-timeline" data-status={status.name}>
      <TimelineStep event={events[0]} lineColour={lineColour} gap={units.h(3)} />
      <TimelineStep event={events[1]} lineColour={null} gap={0} />
    </ol>
  );
}
