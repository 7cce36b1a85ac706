// Shared pieces of the sign-in page tests: a location probe, a scriptable Turnstile and request failures.
import { act, screen } from '@testing-library/preact';
import { useLocation } from 'react-router';
import { vi } from 'vitest';
import { ApiError } from '../core/apiClient';
import type { TurnstileRenderOptions } from './turnstile/turnstileLoader';

export function LocationProbe() {
  return <output data-testid="location">{useLocation().pathname}</output>;
}

export const currentPath = () => screen.getByTestId('location').textContent;

export function apiError(status: number | null, body: unknown = null): ApiError {
  return new ApiError(status === null ? 'Network failure' : `Request failed with status ${status}`, {
    status,
    body,
    isNetworkFailure: status === null,
  });
}

/** Stands in for Cloudflare's global object; `solve` and friends call the newest widget's callbacks. */
export function installFakeTurnstile() {
  const widgets: TurnstileRenderOptions[] = [];
  const api = {
    render: vi.fn((_container: HTMLElement, options: TurnstileRenderOptions) => {
      widgets.push(options);
      return `w${widgets.length}`;
    }),
    remove: vi.fn(),
  };
  window.turnstile = api;
  const newest = () => {
    const options = widgets[widgets.length - 1];
    if (!options) throw new Error('no Turnstile widget drawn');
    return options;
  };
  return {
    api,
    widgets,
    solve: (token: string) =>
      act(() => {
        newest().callback(token);
      }),
    expire: () =>
      act(() => {
        newest()['expired-callback']();
      }),
    fail: (code: string) =>
      act(() => {
        newest()['error-callback'](code);
      }),
  };
}

export const verificationDialog = () => screen.queryByRole('dialog', { name: 'Проверка, что вы не робот' });
