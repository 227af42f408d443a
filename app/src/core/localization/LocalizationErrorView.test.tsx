/*
 * Renders the failure view with a load error and checks that its alert shows the fixed English
 * heading together with the error's own message, which names the table file and the reason.
 */
import { render, screen } from '@testing-library/react';
import { expect, it } from 'vitest';
import { LocalizationErrorView } from './LocalizationErrorView';
import { TranslationLoadError } from './localization';

it('says that the texts could not be loaded and why', () => {
  render(
    <LocalizationErrorView error={new TranslationLoadError('/assets/i18n/tr.json', 'is not valid JSON')} />,
  );
  const alert = screen.getByRole('alert');
  expect(screen.getByRole('heading').textContent).toBe('Kelto could not load its texts');
  expect(alert.textContent).toContain('/assets/i18n/tr.json: is not valid JSON');
});
