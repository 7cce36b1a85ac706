import { useTheme } from '../theme/ThemeContext';
import { MoonIcon, SunIcon } from './icons';
import styles from './ThemeToggleButton.module.css';

export interface ThemeToggleButtonProps {
  className?: string;
}

/** Switches between the light and dark themes; a sun while dark, a moon while light. */
export function ThemeToggleButton({ className }: ThemeToggleButtonProps) {
  const { theme, toggleTheme } = useTheme();
  const dark = theme === 'dark';
  return (
    <button
      type="button"
      className={className ? `${styles.button} ${className}` : styles.button}
      title="Сменить тему"
      aria-label="Сменить тему"
      data-icon={dark ? 'sun' : 'moon'}
      onClick={toggleTheme}
    >
      {dark ? <SunIcon size={20} /> : <MoonIcon size={20} />}
    </button>
  );
}
