import { expect, request } from '@playwright/test';
import { DEMO_ACCOUNTS, DEMO_PASSWORD } from '../../server/seed/demoAccounts.ts';

// By address: a test process may wait seconds for "localhost" to resolve where the browser does not.
const API = 'http://127.0.0.1:5000/api';

/**
 * Lifts a block as the demo "Админ+", from a client of its own: a test that blocks a shared account gives it back
 * as it found it, so that the files after it can still sign in with it and open its profile.
 */
export async function unblockAccount(username: string): Promise<void> {
  const api = await request.newContext();
  try {
    const login = await api.post(`${API}/auth/login`, {
      data: { login: DEMO_ACCOUNTS.admin.username, password: DEMO_PASSWORD },
    });
    expect(login.ok(), 'sign-in of the demo "Админ+"').toBe(true);
    const headers = { Authorization: `Bearer ${((await login.json()) as { token: string }).token}` };
    const blocked = (await (await api.get(`${API}/admin/blocked-users`, { headers })).json()) as Array<{
      _id: string;
      username: string;
    }>;
    const person = blocked.find((entry) => entry.username === username);
    if (!person) return;
    const answer = await api.post(`${API}/admin/unblock-user/${person._id}`, { headers, data: {} });
    expect(answer.ok(), `unblocking ${username}: ${await answer.text()}`).toBe(true);
  } finally {
    await api.dispose();
  }
}
