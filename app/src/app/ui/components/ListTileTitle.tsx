import type { ReactNode } from 'react';
import { textClass } from '@/app/themes/light/textClass';
import './listTiles.css';

export interface ListTileTitleProps {
  text: string;
  /** In logical pixels (callers pass e.g. `sp(12)`); 14 sp when absent. */
  fontSize?: number;
}

/** A list row's title in `titleMedium`. */
export function ListTileTitle({ text, fontSize }: ListTileTitleProps): ReactNode {
  return (
    <div
      className={`${textClass('titleMedium')} kelto-list-tile__title`}
      style={fontSize === undefined ? undefined : { fontSize }}
    >
      {text}
    </div>
  );
}
