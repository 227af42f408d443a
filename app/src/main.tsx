// The document's own splash (index.html) is drawn with these before any script has run.
import '@/core/components/components.css';
import '@/features/splash/view/SplashView.css';
import { startApp, whenRootDrawable } from '@/root/appStart';
import { InitApp } from '@/app/init/initApp';
import { defaultStartupSteps } from '@/app/init/startupSteps';
import { hideNativeSplash } from '@/core/platform/nativeSplash';
import { setupSystemBars } from '@/core/platform/systemBars';
import { ToastUtility } from '@/core/utils/toastUtility';
import { toastColours } from '@/app/themes/light/appThemeLight';
import '@/app/themes/light/theme.css';

async function main(): Promise<void> {
  void setupSystemBars();
  ToastUtility.instance.useColours(toastColours);
  const container = document.getElementById('root')!;
  const app = InitApp.install(defaultStartupSteps());
  try {
    await app.initRunApp();
  } catch (error) {
    const { showStartupError } = await import('@/root/appRoot');
    showStartupError(container, error);
    return;
  }
  document.title = 'Kelto';
  // The document's splash (SplashView's markup) stays up while the chain runs; the root is drawn
  // once, when there is something else to show: the routed app, or the order list's first frame.
  void hideNativeSplash();
  const started = startApp();
  // React and the root run while the chain waits on the network: the list's first frame, drawn
  // the moment its answer is in, needs them and nothing else.
  const root = import('@/root/appRoot');
  const first = await whenRootDrawable(started);
  const { showMainApplication } = await root;
  showMainApplication(container, first);
}

void main();
