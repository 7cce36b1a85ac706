import { SETTING_DEFAULTS, type BuildSettings } from './settingsSchema';

declare const __HALVIK_SETTINGS__: BuildSettings | undefined;

/** The build settings, fixed when the client was built. */
export const settings: BuildSettings =
  typeof __HALVIK_SETTINGS__ !== 'undefined' && __HALVIK_SETTINGS__ ? __HALVIK_SETTINGS__ : { ...SETTING_DEFAULTS };
