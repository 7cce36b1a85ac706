import { Link } from 'react-router';
import styles from './RightPanel.module.css';

export function PanelFooter() {
  return (
    <footer className={styles.footer}>
      <nav className={styles.footerLinks} aria-label="Документы">
        <Link to="/terms">Условия пользования</Link>
        <Link to="/privacy">Конфиденциальность</Link>
      </nav>
      <p className={styles.copyright}>© 2026 Halvik</p>
    </footer>
  );
}
