// Pictures served with the client, drawn here as SVG and rendered to PNG/JPEG by render.ts.
import { CROSSBAR, STEMS } from './mark';

/** The app icon: the mark on the dark brand tile. `rounded` for small browser icons; square for the installed app. */
export function appIcon(rounded: boolean): string {
  const corner = rounded ? 112 : 0;
  // The mark stays inside the central circle that maskable icons keep (80 % of the side).
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 512 512" width="512" height="512">
  <defs>
    <linearGradient id="tile" x1="0" y1="0" x2="1" y2="1">
      <stop offset="0" stop-color="#243045"/>
      <stop offset="1" stop-color="#0b1120"/>
    </linearGradient>
    <linearGradient id="bar" x1="0" y1="1" x2="1" y2="0">
      <stop offset="0" stop-color="#3b82f6"/>
      <stop offset="1" stop-color="#60a5fa"/>
    </linearGradient>
  </defs>
  <rect width="512" height="512" rx="${corner}" fill="url(#tile)"/>
  <g transform="translate(256 256) scale(2.25) translate(-50 -52)">
    <path fill="#f8fafc" d="${STEMS}"/>
    <path fill="url(#bar)" d="${CROSSBAR}"/>
  </g>
</svg>`;
}

/** A neutral person silhouette for accounts without a picture. */
export const defaultAvatar = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 256 256" width="256" height="256">
  <defs>
    <linearGradient id="bg" x1="0" y1="0" x2="0" y2="1">
      <stop offset="0" stop-color="#e9ecf1"/>
      <stop offset="1" stop-color="#d5dae2"/>
    </linearGradient>
  </defs>
  <rect width="256" height="256" fill="url(#bg)"/>
  <circle cx="128" cy="100" r="46" fill="#a3abb8"/>
  <path d="M38 256c0-58 40-96 90-96s90 38 90 96z" fill="#a3abb8"/>
</svg>`;

/** The premium bot: a friendly robot head wearing a crown, on a violet-to-pink disc. */
export const premiumBot = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 96 96" width="96" height="96">
  <defs>
    <linearGradient id="disc" x1="0" y1="0" x2="1" y2="1">
      <stop offset="0" stop-color="#7c3aed"/>
      <stop offset="1" stop-color="#db2777"/>
    </linearGradient>
    <linearGradient id="gold" x1="0" y1="0" x2="0" y2="1">
      <stop offset="0" stop-color="#fde68a"/>
      <stop offset="1" stop-color="#f59e0b"/>
    </linearGradient>
  </defs>
  <circle cx="48" cy="48" r="46" fill="url(#disc)"/>
  <path d="M31 30l5-12 7 8 5-11 5 11 7-8 5 12z" fill="url(#gold)" stroke="#b45309" stroke-width="1.2" stroke-linejoin="round"/>
  <rect x="22" y="32" width="52" height="40" rx="14" fill="#ffffff"/>
  <rect x="28" y="40" width="40" height="22" rx="11" fill="#1e1b4b"/>
  <circle cx="39" cy="51" r="4.5" fill="#67e8f9"/>
  <circle cx="57" cy="51" r="4.5" fill="#67e8f9"/>
  <rect x="17" y="45" width="6" height="14" rx="3" fill="#e9d5ff"/>
  <rect x="73" y="45" width="6" height="14" rx="3" fill="#e9d5ff"/>
  <path d="M40 79h16" stroke="#ffffff" stroke-width="4" stroke-linecap="round" opacity="0.85"/>
</svg>`;
