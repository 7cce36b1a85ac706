import { spriteIcon } from '../LineIcon';

// The navigation's line icons, 24 px unless told otherwise, from the page's icon sprite.
export const HomeIcon = spriteIcon('icon-home', 24);
export const ProfileIcon = spriteIcon('icon-profile', 24);
export const MessagesIcon = spriteIcon('icon-messages', 24);
export const BellIcon = spriteIcon('icon-bell', 24);
export const ShieldIcon = spriteIcon('icon-shield', 24);
export const LoginIcon = spriteIcon('icon-login', 24);
export const LogoutIcon = spriteIcon('icon-logout', 24);
export const SunIcon = spriteIcon('icon-sun', 24);
export const MoonIcon = spriteIcon('icon-moon', 24);
export const SearchIcon = spriteIcon('icon-search', 24);
