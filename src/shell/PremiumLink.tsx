import { settings } from '../core/settings';

export const PREMIUM_IMAGE = '/premium-bot.png';

/** The premium purchase bot's address; empty (no links anywhere) when none is configured. */
export function premiumBotUrl(): string {
  return settings.PREMIUM_BOT_URL.trim();
}

export interface PremiumLinkProps {
  className?: string;
  imageClassName?: string;
}

/**
 * "Halvik premium": opens the purchase bot in a new window that gets neither this page (no opener) nor its
 * address (no referrer). Nothing is drawn when no bot address is configured.
 */
export function PremiumLink({ className, imageClassName }: PremiumLinkProps) {
  const url = premiumBotUrl();
  if (!url) return null;
  return (
    <a className={className} href={url} target="_blank" rel="noopener noreferrer">
      <img className={imageClassName} src={PREMIUM_IMAGE} alt="" width={28} height={28} />
      <span>Halvik premium</span>
      <span className="visually-hidden"> (откроется в новой вкладке)</span>
    </a>
  );
}
