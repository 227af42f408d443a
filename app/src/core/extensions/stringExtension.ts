import { platform } from '../platform/platform';
import { Logger } from '../utils/logger';

/**
 * Puts the text on the system clipboard. Completes once the clipboard has taken it; a failed
 * copy is logged and never completes, so a confirmation chained on it is never shown.
 */
export function copyText(text: string): Promise<void> {
  return new Promise<void>((resolve) => {
    platform()
      .copyToClipboard(text)
      .then(resolve, (error: unknown) => {
        Logger.instance.log(`clipboard copy failed: ${String(error)}`);
      });
  });
}

/**
 * Text that reads left to right inside any other, as `LtrText` does for elements: between Unicode's
 * left-to-right isolate marks. For plain-text messages (toasts) that embed a number: in a
 * right-to-left sentence, the groups of "7400 123456" would otherwise swap places.
 */
export function ltrIsolated(text: string): string {
  return `\u2066${text}\u2069`;
}
