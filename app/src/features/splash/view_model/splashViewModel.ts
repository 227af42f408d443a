import { BaseViewModel } from '@/core/base/baseViewModel';

/** The splash screen needs no state: start-up itself lives in the root. */
export class SplashViewModel extends BaseViewModel {}
