// Which links an app-update broadcast may carry. Shared by the staff panel and the server, so both refuse alike.

export interface UpdateLinkHosts {
  /** Host of the maker's download site. */
  downloadHost: string;
  /** Telegram's public link host. */
  telegramHost: string;
  /** The maker's channel on Telegram. */
  channelName: string;
}

const clean = (host: string) => host.trim().toLowerCase().replace(/\.$/, '');

/** https only, no credentials or port; a download-site page, or the channel (optionally one numbered post). */
export function isAcceptedUpdateLink(link: string, hosts: UpdateLinkHosts): boolean {
  let url: URL;
  try {
    url = new URL(link);
  } catch {
    return false;
  }
  if (url.protocol !== 'https:' || url.username || url.password || url.port) return false;
  const host = clean(url.hostname);
  const pieces = url.pathname.split('/').filter(Boolean);
  if (host === clean(hosts.downloadHost)) return pieces.length >= 1;
  if (host !== clean(hosts.telegramHost)) return false;
  const [channel, post, ...rest] = pieces;
  if (!channel || channel.toLowerCase() !== hosts.channelName.trim().toLowerCase()) return false;
  return rest.length === 0 && (post === undefined || /^[0-9]+$/.test(post));
}

/** The two accepted forms with the scheme, for the refusal message. */
export function updateLinkExamples(hosts: UpdateLinkHosts): string {
  return `https://${clean(hosts.downloadHost)}/<страница> или https://${clean(hosts.telegramHost)}/${hosts.channelName.trim()}`;
}

export const UPDATE_LINK_REFUSED = 'Разрешены только ссылки вида ';
