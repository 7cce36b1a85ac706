/*
 * Draws a labelled checkbox with the switch role; it holds no state, so a click only reports the
 * wanted value, and the parent must pass it back as checked.
 */
import styles from './Settings.module.css';

export interface SwitchProps {
  label: string;
  checked: boolean;
  onChange(checked: boolean): void;
}

/** One labelled on/off switch of the settings. */
export function Switch({ label, checked, onChange }: SwitchProps) {
  return (
    <label className={styles.switchRow}>
      <span>{label}</span>
      <input
        type="checkbox"
        role="switch"
        className={styles.switch}
        checked={checked}
        onChange={(event) => onChange(event.currentTarget.checked)}
      />
    </label>
  );
}
