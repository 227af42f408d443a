/*
 * Wraps any renderable node, not only a string, in a block whose sole styling is a text class.
 */
import type { ReactNode } from 'react';
import { textClass } from '@/app/themes/light/textClass';

export interface ListTileSubTitleProps {
  text: ReactNode;
}

/** A list row's subtitle in `bodyMedium`. */
export function ListTileSubTitle({ text }: ListTileSubTitleProps): ReactNode {
  return <div className={textClass('bodyMedium')}>{text}</div>;
}
