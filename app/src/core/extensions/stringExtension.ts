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
