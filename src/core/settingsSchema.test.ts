/*
 * Checks that readSettings turns a raw environment into a complete set of known settings.
 */
import { describe, expect, it } from 'vitest';
import { readSettings, SETTING_DEFAULTS } from './settingsSchema';

describe('readSettings', () => {
  it('trims values and takes defaults for empty or missing ones', () => {
    const s = readSettings({ API_URL: '  https://api.example.org  ', APP_VERSION: '   ', OTHER: 'x' });
    expect(s.API_URL).toBe('https://api.example.org');
    // Three spaces trim to nothing, so this counts as missing and yields '1.0.0'.
    expect(s.APP_VERSION).toBe(SETTING_DEFAULTS.APP_VERSION);
    expect(s.EMAIL_CODE_ENABLED).toBe('true');
    expect(s).not.toHaveProperty('OTHER');
  });
});
