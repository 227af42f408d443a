import { headset, settings } from 'ionicons/icons';
import { useEffect, useRef, type ReactNode } from 'react';
import type { OrderItem } from '@/app/model/orderItem';
import { FirstPage, FirstPageContext } from '@/app/router/firstPage';
import { remoteBool } from '@/app/utils/remoteConfigValues';
import { useBarTitleFit } from '@/core/components/barTitleFit';
import { DefaultIconButton } from '@/core/components/DefaultIconButton';
import { tr } from '@/core/localization/localization';
import { EMPTY_ANIMATION_BOX, HomeScreenBody, OrderListBody } from './components/OrderListBody';
import './HomeFirstFrame.css';

/** As on the routed app's first page before it is on screen: the flags' images are not asked for yet. */
const PAGE_NOT_DRAWN = new FirstPage(false);

/** The frame is a picture of the page being put up under it: it answers nothing itself. */
const inert = () => undefined;

export interface HomeFirstFrameProps {
  orders: readonly OrderItem[];
  /** Called once the frame has been painted. */
  onDrawn?: () => void;
}

/**
 * The order list's first frame, drawn from the list's first answer with none of the UI toolkit's
 * code: the same rows, empty state and button as the routed app's order list, under an app bar
 * laid out as the toolkit's own. It covers the routed app while that mounts its first page, and
 * goes in the frame that shows it, so the two must look the same to the pixel. Taps go through
 * it to the page beneath, which is in place, though not yet shown, from its first commit on.
 */
export function HomeFirstFrame({ orders, onDrawn }: HomeFirstFrameProps): ReactNode {
  useEffect(() => {
    if (!onDrawn) return;
    let timer: ReturnType<typeof setTimeout> | undefined;
    // A task after the next frame's callbacks: that frame has been painted by then.
    const frame = requestAnimationFrame(() => (timer = setTimeout(onDrawn, 0)));
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
  }, [onDrawn]);
  return (
    <div className="kelto-first-frame" aria-hidden="true">
      <HomeBarFrame title={tr('homePage.appBar.title')} />
      <div className="kelto-first-frame__content">
        <div className="kelto-first-frame__inner">
          <FirstPageContext.Provider value={PAGE_NOT_DRAWN}>
            <HomeScreenBody
              body={
                <OrderListBody
                  loading={false}
                  orders={orders}
                  onTap={inert}
                  emptyAnimation={EMPTY_ANIMATION_BOX}
                />
              }
              onBuy={inert}
            />
          </FirstPageContext.Provider>
        </div>
      </div>
    </div>
  );
}

/** The order list's app bar (title, help when enabled, settings) in the toolkit's bar layout. */
function HomeBarFrame({ title }: { title: string }): ReactNode {
  const titleRef = useRef<HTMLDivElement>(null);
  const textRef = useRef<HTMLSpanElement>(null);
  useBarTitleFit(titleRef, textRef, title);
  return (
    <div className="kelto-first-frame__header">
      <div className="kelto-first-frame__toolbar">
        <div className="kelto-first-frame__toolbar-container">
          <div className="kelto-first-frame__toolbar-content">
            <div className="kelto-first-frame__title" ref={titleRef}>
              <div className="kelto-first-frame__title-text">
                <span ref={textRef}>{title}</span>
              </div>
            </div>
          </div>
          <div className="kelto-first-frame__buttons">
            {remoteBool('liveChatEnabled') && (
              <DefaultIconButton icon={headset} action={inert} label="Help" />
            )}
            <DefaultIconButton icon={settings} action={inert} label={tr('settingsPage.appBar.title')} />
          </div>
        </div>
      </div>
    </div>
  );
}
