/*
 * Renders the two icon buttons and presses them as a user would, finding each by its accessible
 * name. One must run its action; the other must keep the press away from the clickable row around
 * it.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { helpCircleOutline, settingsOutline } from 'ionicons/icons';
import { describe, expect, it, vi } from 'vitest';
import { DefaultIconButton } from './DefaultIconButton';
import { ListTileIconButton } from './ListTileIconButton';

describe('icon buttons', () => {
  it('DefaultIconButton is named by its label and runs its action', async () => {
    const action = vi.fn();
    render(<DefaultIconButton icon={settingsOutline} action={action} label="Settings" />);
    await userEvent.click(screen.getByRole('button', { name: 'Settings' }));
    expect(action).toHaveBeenCalledTimes(1);
  });

  it('ListTileIconButton takes the tap so the row around it does not get it', async () => {
    const openLink = vi.fn();
    render(
      <div onClick={openLink}>
        <ListTileIconButton icon={helpCircleOutline} label="Support" />
        <span>Support</span>
      </div>,
    );
    await userEvent.click(screen.getByRole('button', { name: 'Support' }));
    // Enter on a focused button produces a click event of its own, so the keyboard path has to be
    // stopped from reaching the row as well.
    screen.getByRole('button', { name: 'Support' }).focus();
    await userEvent.keyboard('{Enter}');
    expect(openLink).not.toHaveBeenCalled();

    // The counter-check: a tap elsewhere in the row does open it, so the silence above comes from
    // the button and not from a dead handler.
    await userEvent.click(screen.getByText('Support'));
    expect(openLink).toHaveBeenCalledTimes(1);
  });
});
