import { useLayoutEffect, type RefObject } from 'react';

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
 * Shrinks the type of `text` inside `title`, down to a floor, when it needs more room than the
 * title has; refitted whenever the title's size changes and once the fonts have loaded.
 */
export function useBarTitleFit(
  titleRef: RefObject<HTMLElement | null>,
  textRef: RefObject<HTMLElement | null>,
  text: string,
): void {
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
  }, [titleRef, textRef, text]);
}
