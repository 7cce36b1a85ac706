// Sign-in requests that the session holder and the sign-in screens send without a family object.
import { apiClient, type ApiAnswer } from '../apiClient';
import type {
  AuthSession,
  EmailCodeAnswer,
  EmailCodeRequestBody,
  EmailCodeVerifyBody,
  GoogleConfig,
  GoogleExchangeAnswer,
  GoogleStartAnswer,
  LoginAnswer,
  LoginRequest,
  RegisterRequest,
  User,
} from '../types';
import { asObject, readUser } from './read';

function withUser<T extends { user?: User }>(value: unknown): T {
  const answer = asObject<T>(value);
  return answer.user === undefined ? answer : { ...answer, user: readUser(answer.user) };
}

function definedFields<T extends object>(body: T): T {
  return Object.fromEntries(Object.entries(body).filter(([, value]) => value !== undefined)) as T;
}

/** The session check: the signed-in user; 401 for a guest, 403 with `isBlocked` for a blocked account. */
export async function fetchMe(): Promise<User> {
  return readUser((await apiClient.get('/auth/me')).data);
}

export async function postLogin(body: LoginRequest): Promise<LoginAnswer> {
  return withUser<LoginAnswer>((await apiClient.post('/auth/login', body)).data);
}

export async function postRegister(body: RegisterRequest): Promise<AuthSession> {
  return withUser<AuthSession>((await apiClient.post('/auth/register', body)).data);
}

/** Leaves with the token given: the session holder removes the stored one before this request is sent. */
export async function postLogout(token: string): Promise<unknown> {
  const headers = token ? { Authorization: `Bearer ${token}` } : undefined;
  return (await apiClient.post('/auth/logout', undefined, { headers })).data;
}

export async function postRestoreAccount(): Promise<unknown> {
  return (await apiClient.post('/auth/account/restore')).data;
}

export async function getGoogleConfig(): Promise<GoogleConfig> {
  return asObject((await apiClient.get('/auth/google-config')).data);
}

/** `credential`: the text Google's sign-in button returns. */
export async function postGoogleCredential(credential: string): Promise<AuthSession> {
  return withUser<AuthSession>((await apiClient.post('/auth/google', { credential })).data);
}

export async function getGoogleStart(): Promise<GoogleStartAnswer> {
  return asObject((await apiClient.get('/auth/google/start')).data);
}

/** The whole answer: status 202 (or `pending`) means the user has not finished yet. */
export async function postGoogleExchange(state: string): Promise<ApiAnswer<GoogleExchangeAnswer>> {
  const answer = await apiClient.post('/auth/google/exchange', { state });
  return { status: answer.status, data: withUser<GoogleExchangeAnswer>(answer.data) };
}

export async function requestEmailCode(body: EmailCodeRequestBody): Promise<EmailCodeAnswer> {
  return asObject((await apiClient.post('/auth/email-code/request', definedFields(body))).data);
}

export async function verifyEmailCode(body: EmailCodeVerifyBody): Promise<unknown> {
  return (await apiClient.post('/auth/email-code/verify', body)).data;
}
