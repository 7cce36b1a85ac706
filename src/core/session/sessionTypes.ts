import type { AuthSession, LoginAnswer, User } from '../types';

/** What a sign-in sends; the check and code fields are empty unless the page took that step. */
export interface LoginDetails {
  login: string;
  password: string;
  turnstileToken?: string;
  emailCodeToken?: string;
  emailCode?: string;
}

export interface RegisterDetails extends Omit<LoginDetails, 'login'> {
  username: string;
  email: string;
}

/** What screens read from and ask of the one app-wide session holder. */
export interface SessionValue {
  /** The signed-in user (with `id` set), the blocked or deleted form, or null for a guest. */
  user: User | null;
  /** True until the first session check has an answer. */
  loading: boolean;
  /** True when the latest session check got no answer at all. */
  sessionUnknown: boolean;
  /** "Нет подключения к интернету" while the latest check got no answer, else "". */
  offlineNotice: string;
  /** `user` as the holder has it at this moment (work done later than a render reads this, not `user`). */
  currentUser(): User | null;
  refreshAuth(): Promise<void>;
  loginUser(details: LoginDetails): Promise<LoginAnswer>;
  register(details: RegisterDetails): Promise<AuthSession>;
  applyAuthSession(session: AuthSession): Promise<void>;
  logout(): Promise<void>;
  restoreAccount(): Promise<void>;
  updateUser(next: User | null | ((current: User | null) => User | null)): void;
  dismissOfflineNotice(): void;
  /**
   * Registers a task that logout starts first; returns a function that unregisters it. The task receives the
   * bearer token stored when logout began (the stored copy is removed before the task's own requests leave).
   */
  addSignOutTask(task: (token: string) => Promise<unknown>): () => void;
}
