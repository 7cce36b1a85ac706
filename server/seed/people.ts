/*
 * Holds the cast of the demo network as plain data: who the people are, whom they follow and in
 * which voice they write. The seeding turns each entry of PEOPLE into a user row, then resolves
 * the names in the follow lists against those rows. Usernames tie the lists together, so a renamed
 * person has to be renamed in every list here. The days in the entries count relative to the
 * moment of seeding, which keeps the demo looking recent whenever it is filled.
 */
import { DEMO_ACCOUNTS } from './demoAccounts.ts';
import type { Voice } from './texts.ts';

/**
 * One person before insertion. Optional fields left out become the plain account: no role, no
 * premium, not blocked.
 */
export interface PersonSeed {
  username: string;
  /**
   * When absent, the seeding builds an address from the username.
   */
  email?: string;
  name: string;
  bio: string;
  hue: number;
  /** Days since registration. */
  age: number;
  /** How often this person writes, relative to others. */
  activity: number;
  role?: 'admin' | 'moderator';
  /**
   * The verification date is put halfway through the account's age: 420 days of age give 210 days
   * ago. Verified authors also collect more likes.
   */
  verified?: boolean;
  /**
   * `since` is the number of days since the first purchase; `pin` makes the purchase pin both
   * owned and worn.
   */
  premium?: { color: string; pin?: boolean; since: number };
  /**
   * Only marks the pin as worn. Eligibility is a separate column, which stays null unless
   * `noMorvid` sets it to 0.
   */
  morvidPin?: boolean;
  /**
   * Grants the pin and wears it; `role` alone does neither.
   */
  moderatorPin?: boolean;
  /** Explicitly not eligible for the anniversary pin. */
  noMorvid?: boolean;
  /**
   * Makes every sign-in ask for an e-mail code.
   */
  codeLogin?: boolean;
  /**
   * The defaults differ: subscriptions and wall posts are open unless set to false, while likes
   * are hidden unless set to true.
   */
  privacy?: { showSubscriptions?: boolean; showLikes?: boolean; allowWallPosts?: boolean };
  /**
   * `days` counts from the seeding to the planned deletion, not from the block itself, which is
   * dated one day before the seeding.
   */
  blocked?: { reason: string; days: number };
}

const D = DEMO_ACCOUNTS;

/**
 * Order matters: the seeding draws random numbers while walking this list, so inserting or moving
 * an entry changes the generated network. The demo accounts come in by spread, and their usernames
 * can differ from their keys: `D.moderator` is "marina" and `D.private` is "tihiy".
 */
export const PEOPLE: PersonSeed[] = [
  {
    ...D.anna,
    bio: 'Фотографирую рассветы, пеку пироги и пишу о книгах. Петербург ☕',
    hue: 280,
    age: 420,
    activity: 3,
    verified: true,
    premium: { color: 'purple', pin: true, since: 120 },
    privacy: { showLikes: true },
  },
  {
    ...D.admin,
    bio: 'Официальный аккаунт команды Halvik. Новости, обновления и ответы на вопросы.',
    hue: 210,
    age: 600,
    activity: 1.2,
    role: 'admin',
    verified: true,
    moderatorPin: true,
    privacy: { showLikes: true },
  },
  {
    ...D.moderator,
    bio: 'Слежу за порядком в ленте. Пишите, если что-то не так 🙂',
    hue: 160,
    age: 380,
    activity: 1,
    role: 'moderator',
  },
  {
    ...D.dmitry,
    bio: 'Инженер, велосипедист, любитель синтвейва. Пишу про технологии простыми словами.',
    hue: 200,
    age: 500,
    activity: 2.5,
    premium: { color: 'blue', since: 200 },
    morvidPin: true,
    privacy: { showLikes: true },
  },
  { ...D.ivan, bio: 'Учусь на историка. Люблю походы и настольные игры.', hue: 30, age: 300, activity: 1.6 },
  {
    ...D.olga,
    bio: 'Бережно отношусь к своим данным 🔐 Дизайнер интерфейсов.',
    hue: 340,
    age: 260,
    activity: 1.2,
    codeLogin: true,
  },
  {
    ...D.private,
    bio: 'Читаю больше, чем пишу.',
    hue: 100,
    age: 200,
    activity: 0.6,
    privacy: { showSubscriptions: false, showLikes: false, allowWallPosts: false },
  },
  {
    ...D.blocked,
    bio: 'Лучшие предложения только сегодня!!!',
    hue: 0,
    age: 40,
    activity: 0.4,
    noMorvid: true,
    blocked: { reason: 'Рассылка спама', days: 30 },
  },
  {
    username: 'elena',
    name: 'Елена Кузнецова',
    bio: 'Журналист. Пишу о городах, людях и хорошей еде.',
    hue: 15,
    age: 450,
    activity: 2.2,
    verified: true,
    privacy: { showLikes: true },
  },
  {
    username: 'sergey',
    name: 'Сергей Орлов',
    bio: 'Бегаю марафоны и варю кофе. Иногда одновременно.',
    hue: 45,
    age: 330,
    activity: 1.5,
    premium: { color: 'orange', since: 60 },
  },
  {
    username: 'katya',
    name: 'Катя Белова',
    bio: 'Рисую акварелью котиков и трамваи 🎨',
    hue: 320,
    age: 150,
    activity: 2,
    premium: { color: 'pink', pin: true, since: 30 },
  },
  {
    username: 'alexey',
    name: 'Алексей Никитин',
    bio: 'Бэкенд-разработчик. Rust, Postgres и горы.',
    hue: 190,
    age: 520,
    activity: 1.4,
    verified: true,
  },
  {
    username: 'masha',
    name: 'Мария Лебедева',
    bio: 'Преподаю английский, путешествую, коллекционирую открытки.',
    hue: 260,
    age: 240,
    activity: 1.3,
    privacy: { showLikes: true },
  },
  {
    username: 'nikita',
    name: 'Никита Зайцев',
    bio: 'Музыкант. Играю на гитаре в группе «Маяк».',
    hue: 230,
    age: 180,
    activity: 1.5,
    premium: { color: 'green', since: 90 },
  },
  {
    username: 'sveta',
    name: 'Светлана Громова',
    bio: 'Мама двоих сорванцов и садовод-любитель 🌻',
    hue: 60,
    age: 410,
    activity: 1.1,
  },
  {
    username: 'artem',
    name: 'Артём Федоров',
    bio: 'Снимаю короткие фильмы. Кино — это свет и терпение.',
    hue: 5,
    age: 90,
    activity: 1.2,
  },
  {
    username: 'yulia',
    name: 'Юлия Ковалёва',
    bio: 'Биолог. Рассказываю, как устроены растения и почему это красиво.',
    hue: 130,
    age: 350,
    activity: 1.3,
    verified: true,
  },
  { username: 'roman', name: '', bio: 'Без лишних слов.', hue: 250, age: 70, activity: 0.8 },
  {
    username: 'vera',
    name: 'Вера Миронова',
    bio: 'Книжный клуб по четвергам. Присоединяйтесь!',
    hue: 290,
    age: 280,
    activity: 1.2,
    premium: { color: 'red', since: 15 },
  },
  {
    username: 'gleb',
    name: 'Глеб Соловьёв',
    bio: 'Играю в шахматы, пишу про историю Москвы.',
    hue: 170,
    age: 130,
    activity: 1,
  },
  {
    username: 'lisa',
    name: 'Лиза Егорова',
    bio: 'Студентка-архитектор. Много чертежей и мало сна.',
    hue: 350,
    age: 60,
    activity: 1.1,
  },
];

/** Follows as [follower, followee]; pairs in both directions make friends. */
export const FRIENDS: Array<[string, string]> = [
  ['anna', 'dmitry'],
  ['anna', 'elena'],
  ['anna', 'ivan'],
  ['anna', 'katya'],
  ['anna', 'masha'],
  ['dmitry', 'alexey'],
  ['dmitry', 'sergey'],
  ['elena', 'vera'],
  ['ivan', 'gleb'],
  ['katya', 'lisa'],
  ['nikita', 'artem'],
  ['yulia', 'sveta'],
  ['marina', 'admin'],
  ['olga', 'anna'],
];

/**
 * Follows as [follower, followee] without the reverse. The random follows added later may still
 * complete a pair and make friends of the two.
 */
export const ONE_WAY: Array<[string, string]> = [
  ['anna', 'admin'],
  ['anna', 'nikita'],
  ['anna', 'yulia'],
  ['sergey', 'anna'],
  ['alexey', 'anna'],
  ['vera', 'anna'],
  ['lisa', 'anna'],
  ['gleb', 'anna'],
  ['roman', 'anna'],
  ['tihiy', 'anna'],
  ['tihiy', 'elena'],
  ['tihiy', 'dmitry'],
];

/**
 * Must be kept in step with PEOPLE by hand: a woman left out here would write in the masculine
 * voice.
 */
const WOMEN = new Set(['anna', 'marina', 'olga', 'elena', 'katya', 'masha', 'sveta', 'yulia', 'vera', 'lisa']);
const TEAMS = new Set(['admin']);

/** How a person's first-person texts are worded; the team account writes as "we". */
export function voiceOf(username: string): Voice {
  // A username in neither set, even an unknown one, falls through to "he".
  if (TEAMS.has(username)) return 'we';
  return WOMEN.has(username) ? 'she' : 'he';
}
