import '@/core/base/observableStore';
import { cleanup } from '@testing-library/react';
import { afterEach } from 'vitest';
import { toastColours } from '@/app/themes/light/appThemeLight';
import { ToastUtility } from '@/core/utils/toastUtility';

// As the app's start does before anything can show a toast.
ToastUtility.instance.useColours(toastColours);

afterEach(() => {
  cleanup();
});
