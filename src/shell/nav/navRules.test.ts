/*
 * Runs the highlighting rule over two tables: one varies path and user name for the profile item,
 * the other pairs items with paths while the user stays "anna".
 */
import { describe, expect, it } from 'vitest';
import { isNavItemActive, type NavItemId } from './navRules';

describe('isNavItemActive', () => {
  it.each<[string, string, boolean]>([
    ['/@an', 'an', true],
    ['/@anna', 'an', false],
    ['/@an/', 'an', true],
    ['/@AN', 'an', true],
    ['/x/@an', 'an', false],
    ['/@an', '', false],
  ])('"Профиль" on %s for user %j: %s', (path, username, expected) => {
    expect(isNavItemActive('profile', path, username)).toBe(expected);
  });

  // "/admin/" matches because trailing slashes are cut first; "/administrator" fails because it
  // neither equals "/admin" nor starts with "/admin/".
  it.each<[NavItemId, string, boolean]>([
    ['feed', '/', true],
    ['feed', '/post/1', false],
    ['messages', '/messages', true],
    ['messages', '/messages/42', true],
    ['messages', '/messagesx', false],
    ['notifications', '/notifications', true],
    ['admin', '/admin/', true],
    ['admin', '/administrator', false],
    ['login', '/login', true],
  ])('%s on %s: %s', (item, path, expected) => {
    expect(isNavItemActive(item, path, 'anna')).toBe(expected);
  });
});
