import { settings } from '../core/settings';

/** The support address named in the legal texts. */
export function supportEmail(): string {
  return settings.SUPPORT_EMAIL.trim();
}

/** The service's public address without a trailing slash; the page's own origin when none is configured. */
export function siteAddress(): string {
  const configured = settings.SITE_URL.trim().replace(/\/+$/, '');
  if (configured) return configured;
  return typeof window === 'undefined' ? '' : window.location.origin;
}
