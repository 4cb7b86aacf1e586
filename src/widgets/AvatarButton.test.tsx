/*
 * Checks that a pilot's picture opens the profile without its click reaching the surroundings, and
 * that it cannot be pressed when there is no profile to open.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { installMemoryPlatform } from '../test/platform';
import { AvatarButton } from './AvatarButton';

const pilot = { uid: 'hana', displayName: 'ハナ', photoUrl: null };

describe('a pilot’s picture as a button', () => {
  beforeEach(() => {
    installMemoryPlatform();
  });

  it('opens the profile without also tapping the card it sits on', () => {
    const onOpen = vi.fn();
    const onCard = vi.fn();
    render(<AvatarButton pilot={pilot} radius={18} onOpen={onOpen} />);
    // The body encloses the rendered button, so it plays the card: a click that was not stopped
    // would bubble up to this listener.
    document.body.addEventListener('click', onCard);
    fireEvent.click(screen.getByRole('button', { name: 'ハナのプロフィール' }));
    expect(onOpen).toHaveBeenCalledOnce();
    expect(onCard).not.toHaveBeenCalled();
    // The body outlives the test, so the listener is taken off by hand.
    document.body.removeEventListener('click', onCard);
  });

  it('is no button to press where no profile can open', () => {
    render(<AvatarButton pilot={pilot} radius={18} onOpen={null} />);
    expect(screen.getByRole('button', { name: 'ハナのプロフィール' })).toBeDisabled();
  });
});
