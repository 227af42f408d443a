import { IonTitle } from '@ionic/react';
import { useRef, type ReactNode } from 'react';
import { useBarTitleFit } from './barTitleFit';

/**
 * The title of an app bar, shown whole where it can be: it takes all the room between the bar's
 * buttons, and its type shrinks, down to a floor, when the text needs more.
 */
export function BarTitle({ text, fontWeight }: { text: string; fontWeight?: number }): ReactNode {
  const titleRef = useRef<HTMLIonTitleElement>(null);
  const textRef = useRef<HTMLSpanElement>(null);
  useBarTitleFit(titleRef, textRef, text);
  return (
    <IonTitle ref={titleRef}>
      <span ref={textRef} style={fontWeight === undefined ? undefined : { fontWeight }}>
        {text}
      </span>
    </IonTitle>
  );
}
