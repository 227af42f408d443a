import { IonTitle } from '@ionic/react';
import { useLayoutEffect, useRef, type ReactNode } from 'react';

/**
 * How far an app bar title may shrink to fit between the bar's buttons: 16 sp against the title
 * style's 19 sp, still clearly the largest text on the screen. A title that needs less is a
 * translation to shorten.
 */
export const BAR_TITLE_MIN_SCALE = 16 / 19;
// Text width grows with the type size only roughly: the fitted size keeps this much in hand.
const FIT_MARGIN = 0.99;

function fit(title: HTMLElement, text: HTMLElement): void {
  if (text.style.fontSize !== '') text.style.fontSize = '';
  const styles = getComputedStyle(title);
  const room = title.clientWidth - parseFloat(styles.paddingLeft) - parseFloat(styles.paddingRight);
  const needed = text.getBoundingClientRect().width;
  if (room <= 0 || needed <= room) return;
  const full = parseFloat(getComputedStyle(text).fontSize);
  const scale = Math.max(BAR_TITLE_MIN_SCALE, (room / needed) * FIT_MARGIN);
  text.style.fontSize = `${Math.floor(full * scale * 4) / 4}px`;
}

/**
 * The title of an app bar, shown whole where it can be: it takes all the room between the bar's
 * buttons, and its type shrinks, down to a floor, when the text needs more.
 */
export function BarTitle({ text, fontWeight }: { text: string; fontWeight?: number }): ReactNode {
  const titleRef = useRef<HTMLIonTitleElement>(null);
  const textRef = useRef<HTMLSpanElement>(null);
  useLayoutEffect(() => {
    const title = titleRef.current;
    const span = textRef.current;
    if (!title || !span) return;
    let live = true;
    let fontsWatched = false;
    // The room changes once Ionic has drawn the bar and the buttons; the width, once the font loads.
    // Both are asked for once the bar has been laid out: the observer's first report comes after
    // the bar's first layout and before its first paint, and asking for the fonts' state before
    // that, as measuring would, forces a layout of a page whose Ionic parts have not drawn yet.
    const refit = () => {
      fit(title, span);
      if (fontsWatched) return;
      fontsWatched = true;
      void document.fonts?.ready.then(() => live && fit(title, span));
    };
    const observer = typeof ResizeObserver === 'function' ? new ResizeObserver(refit) : null;
    if (observer) observer.observe(title);
    else refit();
    return () => {
      live = false;
      observer?.disconnect();
    };
  }, [text]);
  return (
    <IonTitle ref={titleRef}>
      <span ref={textRef} style={fontWeight === undefined ? undefined : { fontWeight }}>
        {text}
      </span>
    </IonTitle>
  );
}
