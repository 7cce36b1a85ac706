// Test helpers: a complete fake session holder and a renderer that provides it with a router around the UI.
import { render, type RenderResult } from '@testing-library/preact';
import type { ComponentChild } from 'preact';
import { MemoryRouter, Route, Routes } from 'react-router';
import { vi, type Mock } from 'vitest';
import { SessionContext } from '../core/session/SessionContext';
import type { SessionValue } from '../core/session/sessionTypes';
import type { User } from '../core/types';

type Operations = {
  [K in keyof SessionValue as SessionValue[K] extends (...args: never[]) => unknown ? K : never]: SessionValue[K];
};

/** A `SessionValue` whose operations are vitest mocks, so tests can read `.mock.calls` without casting. */
export type FakeSession = Omit<SessionValue, keyof Operations> & {
  [K in keyof Operations]: Mock<Operations[K]>;
};

/** A signed-in user record with both ids set; fields override the defaults. */
export function fakeUser(fields: Partial<User> = {}): User {
  const id = fields._id ?? fields.id ?? '64b000000000000000000001';
  return { username: 'anna', name: 'Анна', ...fields, _id: id, id: fields.id ?? id };
}

/**
 * A full session: a guest after the check by default (`user` null, `loading` false). Operations resolve to
 * empty answers unless given.
 */
export function makeFakeSession(partial: Partial<SessionValue> = {}): FakeSession {
  const base: FakeSession = {
    user: null,
    loading: false,
    sessionUnknown: false,
    offlineNotice: '',
    currentUser: vi.fn(() => partial.user ?? null),
    refreshAuth: vi.fn(async () => undefined),
    loginUser: vi.fn(async () => ({})),
    register: vi.fn(async () => ({})),
    applyAuthSession: vi.fn(async () => undefined),
    logout: vi.fn(async () => undefined),
    restoreAccount: vi.fn(async () => undefined),
    updateUser: vi.fn(),
    dismissOfflineNotice: vi.fn(),
    addSignOutTask: vi.fn(() => vi.fn()),
  };
  return { ...base, ...partial } as FakeSession;
}

export interface RenderWithSessionOptions {
  /** The address the memory router starts at; "/" by default. */
  route?: string;
  /** A route pattern (e.g. "/post/:id") so that the UI can read its parameters. */
  path?: string;
}

export type RenderWithSessionResult = RenderResult & {
  /** The session currently provided (replaced by `updateUser` and `setSession`). */
  readonly session: FakeSession;
  /** Merges fields into the provided session and re-renders, as the real holder would after a change. */
  setSession(fields: Partial<SessionValue>): void;
};

/**
 * Renders `ui` under a `SessionContext.Provider` and a `MemoryRouter`. Unless the partial gives its own,
 * `updateUser` behaves like the real holder: a function is applied to the latest `user`, and the UI redraws.
 */
export function renderWithSession(
  ui: ComponentChild,
  partial: Partial<SessionValue> = {},
  options: RenderWithSessionOptions = {},
): RenderWithSessionResult {
  let session = makeFakeSession(partial);
  const tree = () => (
    <SessionContext.Provider value={session}>
      <MemoryRouter initialEntries={[options.route ?? '/']}>
        {options.path ? (
          <Routes>
            <Route path={options.path} element={ui} />
          </Routes>
        ) : (
          ui
        )}
      </MemoryRouter>
    </SessionContext.Provider>
  );
  const update = (fields: Partial<SessionValue>) => {
    session = { ...session, ...fields } as FakeSession;
    result.rerender(tree());
  };
  if (!partial.updateUser) {
    session.updateUser = vi.fn((next: Parameters<SessionValue['updateUser']>[0]) => {
      update({ user: typeof next === 'function' ? next(session.user) : next });
    });
  }
  if (!partial.currentUser) session.currentUser = vi.fn(() => session.user);
  const liveUpdateUser = session.updateUser;
  const liveCurrentUser = session.currentUser;
  const result = render(tree());
  return {
    ...result,
    get session() {
      return session;
    },
    setSession(fields: Partial<SessionValue>) {
      update({ updateUser: liveUpdateUser, currentUser: liveCurrentUser, ...fields });
    },
  };
}
