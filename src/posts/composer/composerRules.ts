// Limits and texts shared by the three forms that write posts.

/** Longest post text; the fields refuse more. */
export const POST_TEXT_MAX = 2000;
/** Images of one post from the inline composer and the editor. */
export const POST_IMAGES_MAX = 5;
/** The create page's counter turns to a warning above this length, and to danger above the next. */
export const COUNTER_WARNING_AFTER = 1800;
export const COUNTER_DANGER_AFTER = 1900;

export const TEXTS = {
  nothingToPost: 'Добавьте текст или изображение',
  tooManyImages: 'Можно прикрепить не более 5 изображений',
  musicUnavailable: 'Добавление музыки временно недоступно',
  createFailed: 'Ошибка создания поста',
  saveFailed: 'Ошибка сохранения поста',
  createUnsent:
    'Нет подключения к интернету. Пост не отправлен, всё написанное осталось в форме: отправьте его ещё раз.',
  saveUnsent: 'Нет подключения к интернету. Изменения не сохранены, но остались в форме: сохраните их ещё раз.',
  addPhoto: 'Добавить фото',
  photosFull: 'Максимум 5 изображений',
  friendsOnly: 'Для друзей — публикация будет видна только вашим друзьям',
  uploading: 'Загрузка изображений',
} as const;

/** A post needs some text that is not only spaces, or a picture. */
export function hasSomethingToPost(text: string, imageCount: number): boolean {
  return text.trim() !== '' || imageCount > 0;
}

/** Files the forms take: pictures of any type, in the order chosen. */
export function imageFiles(files: FileList | readonly File[] | null | undefined): File[] {
  return Array.from(files ?? []).filter((file) => typeof file.type === 'string' && file.type.startsWith('image/'));
}

export type CounterLevel = 'normal' | 'warning' | 'danger';

export function counterLevel(length: number): CounterLevel {
  if (length > COUNTER_DANGER_AFTER) return 'danger';
  if (length > COUNTER_WARNING_AFTER) return 'warning';
  return 'normal';
}
