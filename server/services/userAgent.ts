/**
 * Turns a user-agent string into a device type, browser, device and system by matching patterns,
 * with text fields left empty when nothing matches and 'desktop' as the default type. Browser and
 * system checks run in order and the first match wins.
 */
export interface DeviceInfo {
  deviceType: 'mobile' | 'tablet' | 'desktop';
  browser: string;
  device: string;
  os: string;
}

/**
 * Order matters: Yandex, Edge, Opera and Samsung agents also contain "Chrome/", so they must come
 * before it.
 */
const BROWSERS: Array<[RegExp, string]> = [
  [/YaBrowser\/([\d]+)/, 'Яндекс Браузер'],
  [/Edg(?:e|A|iOS)?\/([\d]+)/, 'Edge'],
  [/OPR\/([\d]+)/, 'Opera'],
  [/SamsungBrowser\/([\d]+)/, 'Samsung Internet'],
  [/Firefox\/([\d]+)|FxiOS\/([\d]+)/, 'Firefox'],
  [/Chrome\/([\d]+)|CriOS\/([\d]+)/, 'Chrome'],
  [/Version\/([\d]+)[\d.]* .*Safari\//, 'Safari'],
];

function osOf(ua: string): string {
  let m: RegExpExecArray | null;
  // Android agents also mention Linux, and iPhone ones say "like Mac OS X", so both are tested
  // earlier. "CPU iPhone OS 17_4" gives "iOS 17.4".
  if ((m = /Android (\d+(?:\.\d+)?)/.exec(ua))) return `Android ${m[1]}`;
  if ((m = /(?:iPhone|CPU) OS (\d+)(?:_(\d+))?/.exec(ua))) return `iOS ${m[1]}${m[2] ? '.' + m[2] : ''}`;
  if (/Windows NT 10/.test(ua)) return 'Windows 10/11';
  if ((m = /Windows NT ([\d.]+)/.exec(ua))) return `Windows NT ${m[1]}`;
  if (/CrOS/.test(ua)) return 'ChromeOS';
  if (/Mac OS X/.test(ua)) return 'macOS';
  if (/Linux/.test(ua)) return 'Linux';
  return '';
}

/** A readable device description from the user-agent text; unknown parts stay empty. */
export function parseUserAgent(ua: string): DeviceInfo {
  // Android without "Mobile" counts as a tablet.
  const tablet = /iPad|Tablet/.test(ua) || (/Android/.test(ua) && !/Mobile/.test(ua));
  const mobile = !tablet && /Mobi|iPhone|iPod|Android/.test(ua);
  let browser = '';
  for (const [re, name] of BROWSERS) {
    const m = re.exec(ua);
    if (m) {
      const version = m[1] ?? m[2];
      browser = version ? `${name} ${version}` : name;
      break;
    }
  }
  let device = '';
  // "Android 13; SM-S901B Build/" yields "SM-S901B"; "K" is Chrome's generic model and is dropped.
  const model = /Android [\d.]+; ([^;)]+?)(?: Build|\))/.exec(ua);
  if (/iPhone/.test(ua)) device = 'iPhone';
  else if (/iPad/.test(ua)) device = 'iPad';
  else if (model && model[1] && model[1] !== 'K') device = model[1].trim();
  return { deviceType: tablet ? 'tablet' : mobile ? 'mobile' : 'desktop', browser, device, os: osOf(ua) };
}
