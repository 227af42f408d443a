import { createRoot } from 'react-dom/client';
import { MainApplication } from '@/app/MainApplication';
import { startApp } from '@/app/init/appStart';
import { InitApp } from '@/app/init/initApp';
import { defaultStartupSteps } from '@/app/init/startupSteps';
import { StartupErrorView } from '@/core/view/StartupErrorView';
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
    createRoot(container).render(<StartupErrorView error={error} />);
    return;
  }
  document.title = 'Kelto';
  // The document's own splash (SplashView's markup, index.html) stays up while the chain runs: the
  // root is drawn once, when there is something else to show, and replaces it in that frame.
  void hideNativeSplash();
  const started = await startApp();
  createRoot(container).render(<MainApplication started={started} />);
}

void main();
