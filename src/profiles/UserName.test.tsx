/*
 * Renders a person's name and checks the DOM it produces: the premium gradient, the fallback
 * texts, the link, the pin and the verified badge. Each render sits in a `MemoryRouter`, so the
 * name's link has a router around it. Tests that render twice unmount the first tree before the
 * second, since queries search the whole page and would otherwise see both.
 */
import { fireEvent, render, screen } from '@testing-library/preact';
import { MemoryRouter } from 'react-router';
import { describe, expect, it, vi } from 'vitest';
import type { UserSummary } from '../core/types';
import { UserName, type UserNameProps } from './UserName';

/**
 * Has no premium, pin or verified fields, so each test spreads in just the ones it is about.
 */
const anya: UserSummary = { _id: '65f1a2b3c4d5e6f708192a3b', username: 'anya', name: 'Аня' };

function renderName(props: UserNameProps) {
  return render(
    <MemoryRouter>
      <UserName {...props} />
    </MemoryRouter>,
  );
}

/**
 * Finds the element that holds the text itself, the name's span or link, which is also the one
 * that carries the gradient and the `styled` class. It throws when there is no match or more than
 * one.
 */
function nameElement(text: string): HTMLElement {
  return screen.getByText(text);
}

describe('UserName premium style', () => {
  // The gradient needs premium and a known colour together; each row lacks one of the two.
  it.each<[string, Partial<UserSummary>]>([
    ['premium without a colour', { isPremium: true, premiumNameColor: '' }],
    ['premium with a colour not in the list', { isPremium: true, premiumNameColor: 'gold' }],
    ['red without premium', { isPremium: false, premiumNameColor: 'red' }],
    ['red with premium missing', { premiumNameColor: 'red' }],
  ])('draws the name plainly: %s', (_label, extra) => {
    renderName({ user: { ...anya, ...extra } });
    const name = nameElement('Аня');
    expect(name.style.backgroundImage).toBe('');
    // A pattern is used because CSS modules can wrap the class name in a generated one.
    expect(name.className).not.toMatch(/styled/);
  });

  it('fills a premium name with its colour gradient, the colour id trimmed', () => {
    renderName({ user: { ...anya, isPremium: true, premiumNameColor: '  blue ' } });
    const name = nameElement('Аня');
    // The DOM writes the colours back as rgb().
    expect(name.style.backgroundImage).toBe(
      'linear-gradient(90deg, rgb(29, 155, 240), rgb(124, 199, 255), rgb(255, 255, 255), rgb(124, 199, 255), rgb(29, 155, 240))',
    );
    expect(name.className).toMatch(/styled/);
  });

  // An empty name counts as missing, so the order is name, username, then the caller's fallback.
  it('shows the username when the name is empty, and the fallback when both are missing', () => {
    const { unmount } = renderName({ user: { ...anya, name: '' } });
    expect(nameElement('anya')).toBeInTheDocument();
    unmount();
    renderName({ user: null, fallback: 'Пользователь' });
    expect(nameElement('Пользователь')).toBeInTheDocument();
  });
});

describe('UserName link', () => {
  it('links to the profile without the click reaching the enclosing card', () => {
    // Stands for a post card that would open on a click. The name's handler stops the event before
    // it calls `onLinkClick`, so one click runs the second mock and not this one.
    const cardClick = vi.fn();
    const onLinkClick = vi.fn();
    render(
      <MemoryRouter>
        {/* eslint-disable-next-line jsx-a11y/click-events-have-key-events, jsx-a11y/no-static-element-interactions */}
        <div onClick={cardClick}>
          <UserName user={anya} link onLinkClick={onLinkClick} />
        </div>
      </MemoryRouter>,
    );
    const link = screen.getByRole('link', { name: 'Аня' });
    expect(link).toHaveAttribute('href', '/@anya');
    fireEvent.click(link);
    expect(onLinkClick).toHaveBeenCalledTimes(1);
    expect(cardClick).not.toHaveBeenCalled();
  });

  // With `link: true` the path is built from the username, and without one the name is drawn as a
  // plain span. A string skips that step and is used unchanged.
  it('does not link a person without a username, and takes an explicit path as given', () => {
    const { unmount } = renderName({ user: { name: 'Без ника' }, link: true });
    expect(screen.queryByRole('link')).toBeNull();
    unmount();
    renderName({ user: anya, link: '/profile/65f1a2b3c4d5e6f708192a3b' });
    expect(screen.getByRole('link')).toHaveAttribute('href', '/profile/65f1a2b3c4d5e6f708192a3b');
  });
});

describe('UserName pin and verified badge', () => {
  // The anniversary pin is worn although the person isn't eligible for it, so the place alone
  // decides whether it shows.
  const anniversary = { ...anya, morvid2010PinEquipped: true, morvid2010PinEligible: false, isVerified: true };

  it('follows the order of the place: an ineligible anniversary pin shows on posts only', () => {
    const { unmount } = renderName({ user: anniversary, pin: 'profile' });
    // `queryByRole` gives null for no match, where `getByRole` would throw.
    expect(screen.queryByRole('img', { name: /Пин/ })).toBeNull();
    unmount();
    renderName({ user: anniversary, pin: 'post' });
    expect(screen.getByRole('img', { name: 'Пин: Halvik 2010. Дата ивента: апрель, 2026г.' })).toBeInTheDocument();
  });

  it('puts the pin before the verified badge', () => {
    renderName({ user: anniversary, pin: 'post' });
    const pin = screen.getByRole('img', { name: /Пин/ });
    const badge = screen.getByRole('img', { name: 'Подтверждённый аккаунт' });
    // The result is a bit mask, so the "following" bit is picked out with `&`. It is set when the
    // badge comes after the pin in document order.
    expect(pin.compareDocumentPosition(badge) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();
    expect(badge).toHaveAttribute('title', 'Подтверждённый аккаунт');
  });

  // This person has both a pin and a badge to show. The first render still has no images, because
  // `pin` defaults to "none" and `verified` is switched off.
  it('shows no pin unless asked, the pin name alone when asked, and no badge when switched off', () => {
    const moderator = { ...anya, moderatorPinEquipped: true, isVerified: true };
    const { unmount } = renderName({ user: moderator, verified: false });
    expect(screen.queryAllByRole('img')).toHaveLength(0);
    unmount();
    renderName({ user: moderator, pin: 'post', pinTooltip: 'name' });
    // The pin's picture has an empty `alt` and so no image role; the name matched here is the
    // tooltip text on the element around it.
    expect(screen.getByRole('img', { name: 'Модератор' })).toBeInTheDocument();
  });

  // The badge is drawn for `isVerified === true` alone. The cast lets the test pass a value that
  // the type forbids but a record could hold at run time.
  it('shows no verified badge for a truthy value that is not true', () => {
    renderName({ user: { ...anya, isVerified: 'yes' as unknown as boolean } });
    expect(screen.queryByRole('img')).toBeNull();
  });
});
