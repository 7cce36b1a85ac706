// Shared pieces of the sign-in page tests: a location probe, a scriptable Turnstile, a scripted server and
// request failures.
import { act, screen } from '@testing-library/preact';
import { useLocation } from 'react-router';
import { vi } from 'vitest';
import { ApiError } from '../core/apiClient';
import { installFakeApi, type FakeApi, type FakeApiReply } from '../core/apiClient.fake';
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

/** The wire form of a failed request: an answer with the status and body, or no answer at all. */
export function failure(status: number | null, body?: unknown): FakeApiReply {
  return status === null ? 'network-failure' : { status, data: body };
}

export type ScriptedReply = FakeApiReply | Promise<FakeApiReply>;

export interface ScriptedServer {
  api: FakeApi;
  /** What the path answers from now on, after its queued replies (an empty success until set). */
  always(path: string, reply: ScriptedReply): void;
  /** Replies the path gives once each, in turn, before its standing one. */
  once(path: string, ...replies: ScriptedReply[]): void;
  /** The bodies sent to the path, oldest first. */
  sent(path: string): unknown[];
  restore(): void;
}

/** The server under the real request client, answering by path. */
export function installScriptedServer(): ScriptedServer {
  const standing = new Map<string, ScriptedReply>();
  const queued = new Map<string, ScriptedReply[]>();
  const api = installFakeApi((request) => queued.get(request.path)?.shift() ?? standing.get(request.path));
  return {
    api,
    always: (path, reply) => void standing.set(path, reply),
    once: (path, ...replies) => void queued.set(path, [...(queued.get(path) ?? []), ...replies]),
    sent: (path) => api.requests.filter((request) => request.path === path).map((request) => request.body),
    restore: api.restore,
  };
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
