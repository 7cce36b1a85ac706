/*
 * Tests the update rules first as plain functions and then through the rendered notice. The banner
 * can get its address from the stored record, an application event or the server's answer, and the
 * tests set up one source while keeping the others silent or failing. Storage, bridge and API have
 * to be prepared before rendering, because the record is read and the server asked as soon as the
 * banner mounts.
 */
import { act, render, screen } from '@testing-library/preact';
import { afterEach, describe, expect, it } from 'vitest';
import { installFakeApi, type FakeApi } from '../../core/apiClient.fake';
import { emitAppEvent } from '../../core/events';
import { setNativeBridge } from '../../core/nativeBridge';
import { createFakeNativeBridge } from '../../core/nativeBridge.fake';
import type { SiteUpdatePayload } from '../../core/types';
import { UpdateNotice } from '../UpdateNotice';
import { noticeAction, readStoredUpdate } from './updateRules';

/**
 * Has to equal the application version in the settings, since records and notices for another
 * version are dropped.
 */
const VERSION = '1.0.0';
const APK = 'https://files.example/halvik-1.1.apk';
/**
 * Written out so that the tests reach the same storage entry as the banner.
 */
const KEY = 'pending-app-update';

describe('update rules', () => {
  // After the name come the raw record, the expected address and whether the record is to be
  // removed. A missing record gives no address but nothing to remove either; an unusable one gives
  // both an empty address and a removal.
  it.each([
    ['no record', null, '', false],
    ['this version', JSON.stringify({ downloadUrl: APK, targetVersion: VERSION }), APK, false],
    ['another version', JSON.stringify({ downloadUrl: APK, targetVersion: '0.9.0' }), '', true],
    ['not JSON', '{oops', '', true],
    ['a list', '[1]', '', true],
    ['a script address', JSON.stringify({ downloadUrl: 'javascript:alert(1)', targetVersion: VERSION }), '', true],
    [
      'a plain http address',
      JSON.stringify({ downloadUrl: 'http://files.example/a.apk', targetVersion: VERSION }),
      '',
      true,
    ],
  ])('a stored record with %s shows %j (removed: %s)', (_name, raw, shown, remove) => {
    expect(readStoredUpdate(raw, VERSION)).toEqual({ downloadUrl: shown, remove });
  });

  // A missing platform is treated like Android. A notice without a usable address is ignored and
  // not taken as a reset, so it cannot hide a banner that is already shown.
  it.each<[string, SiteUpdatePayload, ReturnType<typeof noticeAction>]>([
    [
      'an Android notice',
      { platform: 'android', targetVersion: VERSION, downloadUrl: APK },
      { kind: 'show', downloadUrl: APK },
    ],
    ['a notice without platform', { targetVersion: VERSION, downloadUrl: APK }, { kind: 'show', downloadUrl: APK }],
    ['a web notice', { platform: 'web', targetVersion: VERSION, downloadUrl: APK }, { kind: 'ignore' }],
    ['another version', { targetVersion: '2.0.0', downloadUrl: APK }, { kind: 'ignore' }],
    ['a reset', { targetVersion: VERSION, reset: true }, { kind: 'clear' }],
    ['a script address', { targetVersion: VERSION, downloadUrl: 'javascript:alert(1)' }, { kind: 'ignore' }],
    ['a data address', { targetVersion: VERSION, downloadUrl: 'data:text/html,x' }, { kind: 'ignore' }],
    ['no address', { targetVersion: VERSION }, { kind: 'ignore' }],
  ])('%s', (_name, payload, action) => {
    expect(noticeAction(payload, VERSION)).toEqual(action);
  });
});

describe('update banner', () => {
  let api: FakeApi | null = null;
  afterEach(() => {
    api?.restore();
    setNativeBridge(null);
  });

  // The argument is the fake's answer to the pending-update request; other paths return undefined.
  function start(pending: unknown = { downloadUrl: '' }, native = true) {
    setNativeBridge(createFakeNativeBridge({ native }));
    api = installFakeApi((request) => (request.path === '/admin/pending-update' ? (pending as never) : undefined));
    render(<UpdateNotice />);
  }

  it('never shows in a desktop browser and asks nothing', async () => {
    // The record and the event below would each be enough to show the banner in the wrapper, so
    // its absence comes from the browser setting.
    localStorage.setItem(KEY, JSON.stringify({ downloadUrl: APK, targetVersion: VERSION }));
    start({ data: { downloadUrl: APK } }, false);
    act(() => emitAppEvent('TRIGGER_SITE_UPDATE', { targetVersion: VERSION, downloadUrl: APK }));
    // Leaves time for a request or a late render that should not happen.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(screen.queryByRole('status')).toBeNull();
    expect(api!.requests).toEqual([]);
  });

  it('shows the stored record at once when the server is out of reach, with a safe link', async () => {
    localStorage.setItem(KEY, JSON.stringify({ downloadUrl: APK, targetVersion: VERSION }));
    // The failed request leaves the stored record and the banner as they were, whereas an empty
    // answer would clear both.
    start('network-failure');
    const link = await screen.findByRole('link', { name: 'Обновить' });
    expect(link).toHaveAttribute('href', APK);
    expect(link).toHaveAttribute('target', '_blank');
    expect(link).toHaveAttribute('rel', 'noopener noreferrer');
    expect(screen.getByRole('status')).toHaveTextContent('Вышло обновление');
    expect(screen.getByRole('status')).toHaveTextContent('Скачайте новую версию приложения');
  });

  it('stores and shows a notice, and a reset hides it and removes the record', async () => {
    start();
    // the server's answer (nothing pending) comes first
    await act(async () => {
      // Without this wait the empty answer could arrive after the notice below and clear the
      // record it has just stored.
      await new Promise((resolve) => setTimeout(resolve, 20));
    });
    act(() => emitAppEvent('TRIGGER_SITE_UPDATE', { targetVersion: VERSION, downloadUrl: APK }));
    expect(await screen.findByRole('link', { name: 'Обновить' })).toHaveAttribute('href', APK);
    // The version is stored with the address, so that a later start can tell whether the record
    // still applies.
    expect(JSON.parse(localStorage.getItem(KEY)!)).toEqual({ downloadUrl: APK, targetVersion: VERSION });

    act(() => emitAppEvent('TRIGGER_SITE_UPDATE', { targetVersion: VERSION, reset: true }));
    expect(screen.queryByRole('status')).toBeNull();
    expect(localStorage.getItem(KEY)).toBeNull();
  });

  it('removes a bad stored record at start and shows nothing', async () => {
    localStorage.setItem(KEY, JSON.stringify({ downloadUrl: 'javascript:alert(1)', targetVersion: VERSION }));
    // An empty answer would remove the record as well; with a failing request the removal can only
    // come from the check at start.
    start('network-failure');
    await act(async () => {
      await new Promise((resolve) => setTimeout(resolve, 20));
    });
    expect(localStorage.getItem(KEY)).toBeNull();
    expect(screen.queryByRole('status')).toBeNull();
  });

  it('shows what the server has pending for this version and asks with the version', async () => {
    start({ data: { downloadUrl: APK } });
    expect(await screen.findByRole('link', { name: 'Обновить' })).toHaveAttribute('href', APK);
    // The version goes out as a query parameter, so the server can answer for this version.
    expect(api!.last('/admin/pending-update')?.query).toEqual({ version: VERSION });
  });
});
