import { ToastUtility } from '../utils/toastUtility';

/** The confirmation the screens show after a copy: a success toast with its defaults. */
export function sendScreenSuccessMessage(message: string): void {
  ToastUtility.instance.success(message);
}
