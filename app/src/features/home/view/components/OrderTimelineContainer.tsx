/*
 * Draws an order's progress as two numbered steps joined by a line. timelineFor turns the status
 * into texts and colours, and the components only lay out what it returns, so a new status or
 * colour is handled there. The texts are looked up with tr on each call, not stored when the
 * module loads.
 */
import type { ReactNode } from 'react';
import { OrderStatuses } from '@/app/model/orderStatuses';
import { palette } from '@/app/themes/light/palette';
import { textClass } from '@/app/themes/light/textClass';
import { tr } from '@/core/localization/localization';
import '../OrderView.css';

export interface TimelineEvent {
  title: string;
  description: string;
  /**
   * Used for the marker's background and for both texts of the step.
   */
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
  // The first step's wording is the same for every status; only its colour varies.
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
  // A processing order has its first step green, with the line and second step still grey;
  // completing it turns all three green.
  switch (status) {
    case OrderStatuses.processing:
      return { events: [waiting(GREEN), receipt(GREY)], lineColour: GREY };
    case OrderStatuses.completed:
      return { events: [waiting(GREEN), receipt(GREEN)], lineColour: GREEN };
    case OrderStatuses.cancelled:
      // Cancelling swaps the receipt step for an error step, still numbered 2. The first step
      // turns orange, and the line takes the red of the step it leads to.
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
    // Pending lands here, as does any status not listed: nothing is reached yet, so all is grey.
    default:
      return { events: [waiting(GREY), receipt(GREY)], lineColour: GREY };
  }
}

/**
 * A null lineColour marks the last step: it draws no line and drops the class for texts above one.
 */
function TimelineStep({ event, lineColour }: { event: TimelineEvent; lineColour: string | null }): ReactNode {
  // The colours follow the order's status; the rest is the stylesheet's.
  const colour = { color: event.colour };
  return (
    <li className="kelto-timeline__step">
      <div className="kelto-timeline__rail">
        <span
          className={`${textClass('labelLarge')} kelto-timeline__marker`}
          style={{ backgroundColor: event.colour }}
        >
          {event.number}
        </span>
        {lineColour && <span className="kelto-timeline__line" style={{ backgroundColor: lineColour }} />}
      </div>
      <div className={`kelto-timeline__texts${lineColour ? ' kelto-timeline__texts--above-line' : ''}`}>
        <p className={`${textClass('titleMedium')} kelto-timeline__title`} style={colour}>
          {event.title}
        </p>
        <p className={`${textClass('bodyMedium')} kelto-timeline__description`} style={colour}>
          {event.description}
        </p>
      </div>
    </li>
  );
}

/** How far the order has come, in two numbered steps coloured by its status. */
export function OrderTimelineContainer({ status }: { status: OrderStatuses }): ReactNode {
  // The line belongs to the first step, which draws it below its marker, so the second gets null.
  const { events, lineColour } = timelineFor(status);
  return (
    <ol className="kelto-timeline" data-status={status.name}>
      <TimelineStep event={events[0]} lineColour={lineColour} />
      <TimelineStep event={events[1]} lineColour={null} />
    </ol>
  );
}
