import { DEFAULT_DEMO_PASSWORD } from '../settings.ts';

// The seeded demo accounts that people and browser tests sign in with. Every one uses the demo password
// (setting DEMO_PASSWORD); they exist only in demo data.

export const DEMO_PASSWORD = process.env.DEMO_PASSWORD?.trim() || DEFAULT_DEMO_PASSWORD;

export interface DemoAccount {
  username: string;
  email: string;
  name: string;
  /** What makes the account worth signing in with. */
  note: string;
}

export const DEMO_ACCOUNTS = {
  /** The main demo account: premium, name colour, premium pin, verified, friends, notifications of every kind. */
  anna: {
    username: 'anna',
    email: 'anna@halvik.example',
    name: 'Анна Смирнова',
    note: 'premium, фиолетовый ник, пин за покупку premium, подтверждена; уведомления всех типов',
  },
  /** "Админ+": the higher staff rank. */
  admin: {
    username: 'admin',
    email: 'admin@halvik.example',
    name: 'Команда Halvik',
    note: '«Админ+» (isAdmin), подтверждён, пин модератора',
  },
  /** "Админ": the lower staff rank. */
  moderator: {
    username: 'marina',
    email: 'marina@halvik.example',
    name: 'Марина Соколова',
    note: '«Админ» (isModerator)',
  },
  /** Premium with a blue name and the anniversary pin. */
  dmitry: {
    username: 'dmitry',
    email: 'dmitry@halvik.example',
    name: 'Дмитрий Волков',
    note: 'premium, голубой ник, пин Halvik 2010',
  },
  /** An ordinary account without extras. */
  ivan: { username: 'ivan', email: 'ivan@halvik.example', name: 'Иван Петров', note: 'обычный аккаунт, друг Анны' },
  /** Asks for an e-mail code at every sign-in (the code goes to the outbox). */
  olga: {
    username: 'olga',
    email: 'olga@halvik.example',
    name: 'Ольга Морозова',
    note: 'вход с кодом из почты (outbox.jsonl)',
  },
  /** Hides likes and subscriptions and closes the wall. */
  private: {
    username: 'tihiy',
    email: 'tihiy@halvik.example',
    name: 'Павел Тихонов',
    note: 'скрывает подписки и лайки, стена закрыта',
  },
  /** Blocked by the administration. */
  blocked: {
    username: 'spamer',
    email: 'spamer@halvik.example',
    name: 'Рассылкин',
    note: 'заблокирован: «Рассылка спама»',
  },
} satisfies Record<string, DemoAccount>;
