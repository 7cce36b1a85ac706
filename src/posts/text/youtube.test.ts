/*
 * Checks which video id is found in a text and which player address is built from an id. The table
 * runs the whole path: finding addresses, stripping punctuation, parsing, comparing the host,
 * picking a candidate and testing its form. An empty string is the answer whenever no address
 * passes all of these.
 */
import { describe, expect, it } from 'vitest';
import { findYouTubeId, youTubeEmbedUrl } from './youtube';

describe('findYouTubeId', () => {
  it.each([
    ['a short link with a query', 'смотри https://youtu.be/dQw4w9WgXcQ?t=42', 'dQw4w9WgXcQ'],
    ['a watch link', 'https://www.youtube.com/watch?v=dQw4w9WgXcQ&list=x', 'dQw4w9WgXcQ'],
    ['a mobile watch link, upper-case host', 'HTTPS://M.YOUTUBE.COM/watch?v=dQw4w9WgXcQ', 'dQw4w9WgXcQ'],
    ['a shorts link', 'https://youtube.com/shorts/abcDEF12_-9', 'abcDEF12_-9'],
    ['an embed link', 'https://www.youtube.com/embed/abcDEF12_-9?autoplay=1', 'abcDEF12_-9'],
    ['trailing punctuation is stripped', '(https://youtu.be/dQw4w9WgXcQ).', 'dQw4w9WgXcQ'],
    ['a v of 10 characters', 'https://www.youtube.com/watch?v=dQw4w9WgXc', ''],
    ['a v of 12 characters', 'https://www.youtube.com/watch?v=dQw4w9WgXcQQ', ''],
    ['a v with a foreign character', 'https://www.youtube.com/watch?v=dQw4w9WgX%21', ''],
    ['first invalid, then valid', 'https://youtu.be/short https://youtu.be/dQw4w9WgXcQ', 'dQw4w9WgXcQ'],
    ['an unparsable address is skipped', 'http://% https://youtu.be/dQw4w9WgXcQ', 'dQw4w9WgXcQ'],
    ['another host', 'https://vimeo.com/watch?v=dQw4w9WgXcQ', ''],
    ['no address', 'youtu.be/dQw4w9WgXcQ', ''],
    ['a music link', 'https://music.youtube.com/watch?v=dQw4w9WgXcQ', 'dQw4w9WgXcQ'],
    ['a host with a trailing dot', 'https://www.youtube.com./watch?v=dQw4w9WgXcQ', 'dQw4w9WgXcQ'],
    ['a YouTube name in front of a foreign host', 'https://youtube.com.evil.example/watch?v=dQw4w9WgXcQ', ''],
    ['a short-link name in front of a foreign host', 'https://youtu.be.evil.example/dQw4w9WgXcQ', ''],
    ['a foreign host ending in the name', 'https://notyoutube.com/watch?v=dQw4w9WgXcQ', ''],
    ['a foreign host ending in the short name', 'https://evilyoutu.be/dQw4w9WgXcQ', ''],
    ['the name as a user name', 'https://youtube.com@evil.example/watch?v=dQw4w9WgXcQ', ''],
    ['the name in the path', 'https://evil.example/youtube.com/watch?v=dQw4w9WgXcQ', ''],
    ['the name in the query', 'https://evil.example/?youtu.be=1&v=dQw4w9WgXcQ', ''],
    ['the v parameter wins over shorts', 'https://youtube.com/shorts/abcDEF12_-9?v=dQw4w9WgXcQ', 'dQw4w9WgXcQ'],
    ['an empty v falls back to shorts', 'https://youtube.com/shorts/abcDEF12_-9?v=', 'abcDEF12_-9'],
  ])('%s', (_label, text, expected) => {
    expect(findYouTubeId(text)).toBe(expected);
  });

  // Values that aren't strings are not converted, unlike in `tokenize`, where 42 becomes "42".
  it.each([undefined, null, 42])('gives the empty text for %j', (value) => {
    expect(findYouTubeId(value)).toBe('');
  });

  // The id is percent-encoded on the way, which leaves letters, digits, "-" and "_" as they are.
  it('embeds through the privacy-friendlier player host', () => {
    expect(youTubeEmbedUrl('dQw4w9WgXcQ')).toBe('https://www.youtube-nocookie.com/embed/dQw4w9WgXcQ');
  });
});
