import { useSession } from '../core/session/SessionContext';
import { usePageTitle } from '../shell/pageTitle';
import { rankOf } from './adminRules';
import { AdminPanel } from './AdminPanel';
import styles from './AdminPage.module.css';

/** "/admin": the staff panel for either rank, else only the no-access notice (and no staff request). */
export default function AdminPage() {
  const { user } = useSession();
  usePageTitle('Админ');
  const rank = rankOf(user);
  if (!rank || !user) {
    return (
      <section className={styles.denied}>
        <h1>Доступ запрещён</h1>
        <p>У вас нет прав администратора</p>
      </section>
    );
  }
  return <AdminPanel rank={rank} user={user} />;
}
