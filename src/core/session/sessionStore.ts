// The app-wide session holder as a small external store: plain state, listeners, and the operations.
import { isNoAnswer } from '../apiErrors';
import { onBackOnline } from '../connection';
import { readLocal, removeLocal, StorageKeys, writeLocal } from '../storage';
import { removeAccountDrafts } from '../drafts';
import type { AuthSession, BlockedBody, LoginAnswer, LoginRequest, RegisterRequest, User } from '../types';
import { normalizeId, userIdOf } from '../ids';
import { BLOCKED_USER_ID, NO_BLOCK_REASON } from './accountUser';
import type { SessionValue } from './sessionTypes';

export const OFFLINE_NOTICE = 'Нет подключения к интернету';
export const SESSION_RETRY_MS = 15_000;

/** The server requests the holder sends; failures reject with an error carrying `status` (null: no answer). */
export interface SessionRequests {
  fetchMe(): Promise<unknown>;
  postLogin(body: LoginRequest): Promise<LoginAnswer>;
  postRegister(body: RegisterRequest): Promise<AuthSession>;
  postLogout(token: string): Promise<unknown>;
  postRestoreAccount(): Promise<unknown>;
}

export interface SessionSnapshot {
  user: User | null;
  loading: boolean;
  sessionUnknown: boolean;
  offlineNotice: string;
}

export type SessionOperations = Omit<SessionValue, keyof SessionSnapshot>;

export interface SessionStore extends SessionOperations {
  getSnapshot(): SessionSnapshot;
  subscribe(listener: () => void): () => void;
  /** Cancels the pending re-check and drops every answer still on its way. */
  dispose(): void;
}

type SignOutTask = Parameters<SessionValue['addSignOutTask']>[0];

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function failureStatus(err: unknown): number | null {
  const status = (err as { status?: unknown } | null)?.status;
  return typeof status === 'number' ? status : null;
}

function failureBody(err: unknown): unknown {
  return (err as { body?: unknown } | null)?.body;
}

function userId(user: User | null | undefined): string | undefined {
  return userIdOf(user) || undefined;
}

/** The record with `id` set to its id: `_id` first for server answers, `id` first for sign-in answers. */
function withId(record: User, id: string | undefined = normalizeId(record) || undefined): User {
  return id === undefined ? { ...record } : { ...record, id };
}

function blockedUser(body: BlockedBody): User {
  const reason = typeof body.blockReason === 'string' && body.blockReason.trim() ? body.blockReason : NO_BLOCK_REASON;
  return {
    id: BLOCKED_USER_ID,
    _id: BLOCKED_USER_ID,
    username: '',
    isBlocked: true,
    blockReason: reason,
    blockDeleteAt: typeof body.blockDeleteAt === 'string' ? body.blockDeleteAt : null,
  };
}

type StepFields = Omit<LoginRequest, 'login' | 'password'>;

/** The check and code fields of a sign-in request; the picture-captcha pair the server still reads is always empty. */
function requestSteps(steps: Partial<StepFields>): StepFields {
  return {
    captchaToken: '',
    captchaAnswer: '',
    turnstileToken: steps.turnstileToken ?? '',
    emailCodeToken: steps.emailCodeToken ?? '',
    emailCode: steps.emailCode ?? '',
  };
}

function storeToken(token: unknown): void {
  if (typeof token === 'string' && token !== '') writeLocal(StorageKeys.token, token);
}

export function createSessionStore(requests: SessionRequests): SessionStore {
  let state: SessionSnapshot = { user: null, loading: true, sessionUnknown: false, offlineNotice: '' };
  const listeners = new Set<() => void>();
  const signOutTasks = new Set<SignOutTask>();
  let retryTimer: ReturnType<typeof setTimeout> | null = null;
  // Each check takes a ticket; sign-in, logout and disposal also take one, so answers to checks sent before
  // them (which describe the session as it was) are dropped.
  let checkTicket = 0;
  let disposed = false;

  function set(patch: Partial<SessionSnapshot>): void {
    if (disposed) return;
    state = { ...state, ...patch };
    for (const listener of [...listeners]) listener();
  }

  function cancelRetry(): void {
    if (retryTimer !== null) clearTimeout(retryTimer);
    retryTimer = null;
  }

  async function refreshAuth(): Promise<void> {
    cancelRetry();
    const ticket = ++checkTicket;
    let answer: unknown;
    try {
      answer = await requests.fetchMe();
    } catch (err) {
      if (ticket !== checkTicket) return;
      if (isNoAnswer(err)) {
        set({ sessionUnknown: true, offlineNotice: OFFLINE_NOTICE });
        cancelRetry();
        if (!disposed) retryTimer = setTimeout(() => void refreshAuth(), SESSION_RETRY_MS);
        return;
      }
      const body = failureBody(err);
      const blocked = failureStatus(err) === 403 && isRecord(body) && body.isBlocked === true;
      set({ sessionUnknown: false, offlineNotice: '', user: blocked ? blockedUser(body) : null, loading: false });
      return;
    }
    if (ticket !== checkTicket) return;
    // An answer that names no account (not a record, or a record without id) leaves the visitor a guest.
    const user = isRecord(answer) && userId(answer as User) !== undefined ? withId(answer as User) : null;
    set({ sessionUnknown: false, offlineNotice: '', user, loading: false });
  }

  // Back on line, an unanswered check is asked again at once instead of at the next retry.
  const stopWatchingConnection = onBackOnline(() => {
    if (state.sessionUnknown) void refreshAuth();
  });

  function followUp(record: User): void {
    const id = userId(record);
    if (id === undefined) return;
    requests.fetchMe().then(
      (fresh) => {
        if (!isRecord(fresh)) return;
        const current = state.user;
        if (!current || userId(current) !== id) return;
        const freshId = normalizeId(fresh) || id;
        // An answer about another account must not be mixed into this one's record.
        if (freshId !== id) return;
        set({ user: { ...record, ...(fresh as User), id: freshId } });
      },
      () => undefined,
    );
  }

  // A sign-in answer settles who is signed in: it also ends the start-up wait of a check that got no answer (the
  // sign-in pages are open during it).
  function signedIn(record: unknown): boolean {
    if (!isRecord(record) || userId(record as User) === undefined) return false;
    const user = withId(record as User, userId(record as User));
    checkTicket += 1;
    set({ user, loading: false });
    followUp(user);
    return true;
  }

  const loginUser: SessionValue['loginUser'] = async ({ login, password, ...steps }) => {
    const answer = await requests.postLogin({ login, password, ...requestSteps(steps) });
    const body: LoginAnswer = isRecord(answer) ? answer : {};
    storeToken(body.token);
    if (body.isDeleted === true) {
      const record = isRecord(body.user) ? body.user : {};
      checkTicket += 1;
      set({
        user: {
          ...withId(record, userId(record)),
          isDeleted: true,
          deleteAt: typeof body.deleteAt === 'string' ? body.deleteAt : null,
        },
        loading: false,
      });
      return answer;
    }
    // Without a user record the stored token decides who is signed in.
    if (!signedIn(body.user)) await refreshAuth();
    return answer;
  };

  const register: SessionValue['register'] = async ({ username, email, password, ...steps }) => {
    const answer = await requests.postRegister({ username, email, password, ...requestSteps(steps) });
    const body: AuthSession = isRecord(answer) ? answer : {};
    storeToken(body.token);
    if (!signedIn(body.user)) await refreshAuth();
    return answer;
  };

  const applyAuthSession: SessionValue['applyAuthSession'] = async (session) => {
    const body: AuthSession = isRecord(session) ? session : {};
    storeToken(body.token);
    if (isRecord(body.user)) {
      const user = withId(body.user);
      checkTicket += 1;
      set({ user, loading: false });
      followUp(user);
      return;
    }
    await refreshAuth();
  };

  const logout: SessionValue['logout'] = async () => {
    const token = readLocal(StorageKeys.token) ?? '';
    for (const task of [...signOutTasks]) {
      try {
        void Promise.resolve(task(token)).catch(() => undefined);
      } catch {
        // a failing task must not keep the user signed in
      }
    }
    let request: Promise<unknown>;
    try {
      request = Promise.resolve(requests.postLogout(token)).catch(() => undefined);
    } catch {
      request = Promise.resolve();
    }
    // A check already on its way or still pending could sign the user back in with a surviving cookie.
    cancelRetry();
    checkTicket += 1;
    removeLocal(StorageKeys.token);
    // Unsent texts belong to the account: the next person at this browser does not see them.
    removeAccountDrafts(userId(state.user) ?? '');
    set({ user: null, loading: false });
    await request;
  };

  const restoreAccount: SessionValue['restoreAccount'] = async () => {
    await requests.postRestoreAccount();
    await refreshAuth();
  };

  const updateUser: SessionValue['updateUser'] = (next) => {
    set({ user: typeof next === 'function' ? next(state.user) : next });
  };

  return {
    getSnapshot: () => state,
    currentUser: () => state.user,
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    dispose() {
      cancelRetry();
      stopWatchingConnection();
      checkTicket += 1;
      disposed = true;
      listeners.clear();
    },
    refreshAuth,
    loginUser,
    register,
    applyAuthSession,
    logout,
    restoreAccount,
    updateUser,
    dismissOfflineNotice: () => set({ offlineNotice: '' }),
    addSignOutTask(task) {
      signOutTasks.add(task);
      return () => signOutTasks.delete(task);
    },
  };
}
