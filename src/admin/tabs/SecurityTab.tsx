/*
 * Renders two forms, one for a new e-mail and one for a new password, each naming the account by
 * username. Both post to `submit`, which reads the texts from the panel and takes one of two
 * routes by rank: Админ+ changes the account at once, other ranks file a change request. Either
 * route clears its two fields only after the call has succeeded.
 */
import { adminApi } from '../../core/api/admin';
import { emailRequestError, passwordRequestError } from '../adminRules';
import styles from '../AdminPage.module.css';
import { HowItWorks, PanelField, StaffForm } from '../PersonRow';
import type { AdminPanel } from '../useAdminPanel';

type Kind = 'email' | 'password';

/**
 * Typed by `Kind`, so a new kind does not compile until it has its texts here.
 */
const BLOCKS: Record<Kind, { heading: string; valuePlaceholder: string; type: string; direct: string; done: string }> =
  {
    email: {
      heading: 'Смена Email',
      valuePlaceholder: 'Новый Email',
      type: 'email',
      direct: 'Изменить Email',
      done: 'Email изменён',
    },
    password: {
      heading: 'Смена пароля',
      valuePlaceholder: 'Новый пароль',
      type: 'password',
      direct: 'Изменить пароль',
      done: 'Пароль изменён',
    },
  };

/** E-mail and password of other people: changed by "Админ+", asked for by "Админ". */
export function SecurityTab({ panel }: { panel: AdminPanel }) {
  const adminPlus = panel.rank === 'adminPlus';

  const submit = (kind: Kind) => {
    // These keys, such as `emailUsername` and `emailValue`, must match the ones the inputs below
    // build from the same kind; otherwise the form would submit empty texts.
    const userField = `${kind}Username`;
    const valueField = `${kind}Value`;
    const username = panel.text(userField);
    const value = panel.text(valueField);
    const done = () => panel.clearTexts(userField, valueField);
    if (adminPlus) {
      // Trimming serves only this blank check; the call below gets both texts exactly as typed.
      if (username.trim() === '' || value.trim() === '') return;
      void panel.runBusy(async () => {
        if (kind === 'email') await adminApi.changeEmail(username, value);
        else await adminApi.changePassword(username, value);
        panel.showMessage(BLOCKS[kind].done);
        done();
      });
      // Ends the direct route, so that the same submit does not also file a request.
      return;
    }
    // The rules depend on the kind, and a non-empty result is the text to show. A refused form
    // keeps its input and sends nothing.
    const refusal = kind === 'email' ? emailRequestError(username, value) : passwordRequestError(username, value);
    if (refusal) {
      panel.showMessage(refusal, 'error');
      return;
    }
    void panel.runBusy(async () => {
      // Spaces around an e-mail are dropped, but in a password they are characters like the rest:
      // " ab " is sent as "ab" for an e-mail and unchanged for a password.
      await adminApi.createChangeRequest(username.trim(), kind, kind === 'email' ? value.trim() : value);
      panel.showMessage('Заявка отправлена Админ+');
      done();
    });
  };

  return (
    <section className={styles.section} aria-labelledby="admin-security">
      <h2 id="admin-security" className={styles.sectionTitle}>
        Безопасность
      </h2>
      {(['email', 'password'] as const).map((kind) => {
        const block = BLOCKS[kind];
        return (
          <div key={kind} className={styles.section}>
            <h3 className={styles.sectionTitle}>{block.heading}</h3>
            <StaffForm
              busy={panel.busy}
              label={block.heading}
              submit={adminPlus ? block.direct : 'Отправить заявку'}
              onSubmit={() => submit(kind)}
            >
              <PanelField
                value={panel.text(`${kind}Username`)}
                onInput={(text) => panel.setText(`${kind}Username`, text)}
              />
              <PanelField
                type={block.type}
                placeholder={block.valuePlaceholder}
                autoComplete={kind === 'password' ? 'new-password' : 'off'}
                value={panel.text(`${kind}Value`)}
                onInput={(text) => panel.setText(`${kind}Value`, text)}
              />
            </StaffForm>
          </div>
        );
      })}
      {!adminPlus && (
        <HowItWorks text="Изменение email и пароля выполняет Админ+. Отправьте заявку на смену, далее решение будет выполнять Админ+." />
      )}
    </section>
  );
}
