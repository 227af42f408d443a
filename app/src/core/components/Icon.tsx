import type { ReactNode } from 'react';
import './components.css';

const markupByIcon = new Map<string, string>();

/** The SVG text of an ionicons icon, which `ionicons/icons` exports as an SVG data address. */
export function iconMarkup(icon: string): string {
  let markup = markupByIcon.get(icon);
  if (markup === undefined) {
    const comma = icon.indexOf(',');
    const head = icon.slice(0, comma);
    const body = icon.slice(comma + 1);
    if (comma < 0 || !head.startsWith('data:image/svg+xml')) throw new Error('Icon: not an SVG data address');
    markup = head.endsWith(';base64') ? atob(body) : head.endsWith(';utf8') ? body : decodeURIComponent(body);
    markupByIcon.set(icon, markup);
  }
  return markup;
}

export interface IconProps {
  /** An ionicons icon, e.g. `chevronForward` from 'ionicons/icons'. */
  icon: string;
  className?: string;
  /** Mirror the icon in right-to-left layouts, for icons that point along the reading direction. */
  flipRtl?: boolean;
}

/**
 * An ionicons icon drawn in the same render as its row or button, sized 1em in the current colour
 * as Ionic's icon element draws it. Ionic's element loads and draws its icon a frame or more after
 * it is attached, which the first frame of a list or an app bar must not wait for. Decorative
 * only: the control around it carries the name.
 */
export function Icon({ icon, className, flipRtl = false }: IconProps): ReactNode {
  const classes = ['kelto-icon', flipRtl ? 'kelto-icon--flip-rtl' : null, className]
    .filter(Boolean)
    .join(' ');
  return (
    <span className={classes} aria-hidden="true" dangerouslySetInnerHTML={{ __html: iconMarkup(icon) }} />
  );
}
