import { afterEach, expect, it, vi } from 'vitest';
import { choosePicture } from './pictureChoice';

/**
 * The content is just zero bytes; only type and size matter to the checks.
 */
const file = (type: string, size = 10) => new File([new Uint8Array(size)], 'x', { type });
const decodes = async () => undefined;
const breaks = async () => {
  throw new Error('broken');
};

// Puts the URL functions back, so one test's spies do not reach the next.
afterEach(() => vi.restoreAllMocks());

it.each([
  ['a text file', file('text/plain'), 'avatar', 'Пожалуйста, выберите изображение'],
  ['a 6 MB banner', file('image/png', 6 * 1024 * 1024), 'banner', 'Максимальный размер баннера — 5 МБ'],
  ['a 6 MB avatar', file('image/png', 6 * 1024 * 1024), 'avatar', 'Максимальный размер аватара — 5 МБ'],
] as const)('refuses %s before opening it', async (_, chosen, kind, alert) => {
  const open = vi.spyOn(URL, 'createObjectURL');
  expect(await choosePicture(chosen, kind, decodes)).toEqual({ ok: false, alert });
  expect(open).not.toHaveBeenCalled();
});

it('releases a picture that does not decode and says so; one that decodes becomes the preview', async () => {
  vi.spyOn(URL, 'createObjectURL').mockReturnValue('blob:local');
  // Replaced as well, because "blob:local" was never a registered address.
  const release = vi.spyOn(URL, 'revokeObjectURL').mockImplementation(() => undefined);
  expect(await choosePicture(file('image/png'), 'avatar', breaks)).toEqual({
    ok: false,
    alert: 'Не удалось загрузить это изображение. Выберите другой файл.',
  });
  expect(release).toHaveBeenCalledWith('blob:local');
  const good = file('image/png');
  expect(await choosePicture(good, 'avatar', decodes)).toEqual({ ok: true, file: good, preview: 'blob:local' });
  expect(await choosePicture(null, 'avatar', decodes)).toBeNull();
});
