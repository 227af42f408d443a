import { createRoot } from 'react-dom/client';
import { MainApplication } from '@/app/MainApplication';
import { InitApp } from '@/app/init/initApp';
import { defaultStartupSteps } from '@/app/init/startupSteps';
import { StartupErrorView } from '@/core/view/StartupErrorView';
import { setupSystemBars } from '@/core/platform/systemBars';
import { ToastUtility } from '@/core/utils/toastUtility';
import { toastColours } from '@/app/themes/light/appThemeLight';
import '@/app/themes/light/theme.css';

async function main(): Promise<void> {
  void setupSystemBars();
  ToastUtility.instance.useColours(toastColours);
  // The document already shows the splash (index.html); the first render replaces it in the same frame.
  const root = createRoot(document.getElementById('root')!);
  const app = InitApp.install(defaultStartupSteps());
  try {
    await app.initRunApp();
  } catch (error) {
    root.render(<StartupErrorView error={error} />);
    return;
  }
  document.title = 'Kelto';
  root.render(<MainApplication />);
}

void main();
