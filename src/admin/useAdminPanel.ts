import { useCallback, useEffect, useRef, useState } from 'react';
import { adminApi } from '../core/api/admin';
import { errorMessage, logError } from '../core/apiErrors';
import type {
  AdminStats,
  BlockedUser,
  ChangeRequest,
  PostReport,
  StaffMember,
  User,
  VerificationRequest,
  VerifiedUser,
} from '../core/types';
import { useSubmitting } from '../shell/useSubmitting';
import type { Rank, ReasonKind, TabId } from './adminRules';

export type MessageKind = 'success' | 'error';
export const MESSAGE_MS = 3000;
export const PAGE_STEP = 5;

/** Whom a reason dialog is about: at least an id or a username. */
export interface ReasonTarget {
  _id?: string;
  username?: string;
}

export interface Confirmation {
  text: string;
  resolve: (yes: boolean) => void;
}

/**
 * The panel's lists as last received; `null` until the first answer (the verification badge waits for it, the
 * tiles show placeholders).
 */
export interface AdminLists {
  stats: AdminStats | null;
  verificationRequests: VerificationRequest[] | null;
  verifiedUsers: VerifiedUser[];
  blockedUsers: BlockedUser[];
  staff: StaffMember[];
  changeRequests: ChangeRequest[];
  reports: PostReport[];
}

const EMPTY: AdminLists = {
  stats: null,
  verificationRequests: null,
  verifiedUsers: [],
  blockedUsers: [],
  staff: [],
  changeRequests: [],
  reports: [],
};

/** The state of the staff panel: current tab, lists and loaders, form texts, message line, busy flag, dialogs. */
export function useAdminPanel(rank: Rank, user: User) {
  const [tab, setTab] = useState<TabId>('stats');
  const [lists, setLists] = useState<AdminLists>(EMPTY);
  // Tabs whose last read failed: each says so instead of showing counts or an empty list it does not have.
  const [failed, setFailed] = useState<Partial<Record<TabId, boolean>>>({});
  const markFailed = useCallback((which: TabId, value: boolean) => {
    setFailed((old) => (old[which] === value ? old : { ...old, [which]: value }));
  }, []);
  const statsTicket = useRef(0);
  const [fields, setFields] = useState<Record<string, string>>({});
  const [message, setMessage] = useState<{ text: string; kind: MessageKind }>({ text: '', kind: 'success' });
  const [paging, setPaging] = useState({ count: PAGE_STEP, size: -1 });
  const [reasonDialog, setReasonDialog] = useState<{ kind: ReasonKind; target: ReasonTarget } | null>(null);
  const [updateOpen, setUpdateOpen] = useState(false);
  const [confirmation, setConfirmation] = useState<Confirmation | null>(null);
  const busy = useSubmitting();
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const update = useCallback(
    <K extends keyof AdminLists>(key: K, value: AdminLists[K] | ((old: AdminLists[K]) => AdminLists[K])) => {
      setLists((old) => ({
        ...old,
        [key]: typeof value === 'function' ? (value as (o: AdminLists[K]) => AdminLists[K])(old[key]) : value,
      }));
    },
    [],
  );

  const showMessage = useCallback((text: string, kind: MessageKind = 'success') => {
    clearTimeout(timer.current);
    setMessage({ text, kind });
    timer.current = setTimeout(() => setMessage({ text: '', kind: 'success' }), MESSAGE_MS);
  }, []);
  useEffect(() => () => clearTimeout(timer.current), []);

  /** The error text rule: the answer's `message`, else the action's own fallback. */
  const showError = useCallback(
    (err: unknown, fallback = 'Ошибка') => showMessage(errorMessage(err, fallback), 'error'),
    [showMessage],
  );

  const loadTab = useCallback(
    async (which: TabId) => {
      // A late answer for another tab only refreshes a list not on screen; one after the screen closed is dropped.
      const current = () => mounted.current;
      // Only the latest statistics read speaks for the tiles: an earlier one may come back after it.
      const ticket = which === 'stats' ? ++statsTicket.current : 0;
      markFailed(which, false);
      try {
        if (which === 'stats') {
          const stats = await adminApi.getStats();
          if (current() && ticket === statsTicket.current) update('stats', stats);
        } else if (which === 'verification') {
          const [requests, verified] = await Promise.all([
            adminApi.getVerificationRequests(),
            adminApi.getVerifiedUsers(),
          ]);
          if (!current()) return;
          update('verificationRequests', requests);
          update('verifiedUsers', verified);
        } else if (which === 'blocking') {
          const blocked = await adminApi.getBlockedUsers();
          if (current()) update('blockedUsers', blocked);
        } else if (which === 'adminplus' || which === 'moderators') {
          const staff = await adminApi.getModerators();
          if (current()) update('staff', staff);
        } else if (which === 'reports') {
          const reports = await adminApi.getReports();
          if (current()) update('reports', reports);
        }
      } catch (err) {
        if (!current()) return;
        logError('Ошибка загрузки данных:', err);
        if (which !== 'stats' || ticket === statsTicket.current) markFailed(which, true);
      }
    },
    [update, markFailed],
  );

  // The tab loader: on every tab switch and whenever the signed-in record is replaced.
  useEffect(() => {
    void loadTab(tab);
  }, [loadTab, tab, user]);

  // Badge loaders: change requests ("Админ+" only) and reports, on every tab switch. Answers that arrive after
  // the next switch, or after the screen closed, are dropped.
  useEffect(() => {
    let live = true;
    if (rank === 'adminPlus') {
      adminApi.getChangeRequests().then(
        (list) => live && update('changeRequests', list),
        () => undefined,
      );
    }
    adminApi.getReports().then(
      (list) => {
        if (!live) return;
        update('reports', list);
        markFailed('reports', false);
      },
      () => undefined,
    );
    return () => {
      live = false;
    };
  }, [rank, tab, update, markFailed]);

  // The visible count holds only for the number of requests it was raised for; a new number starts again at 5.
  const requestCount = lists.verificationRequests?.length ?? 0;
  const visibleRequests = paging.size === requestCount ? paging.count : PAGE_STEP;

  const text = useCallback((name: string) => fields[name] ?? '', [fields]);
  const setText = useCallback((name: string, value: string) => setFields((old) => ({ ...old, [name]: value })), []);
  const clearTexts = useCallback(
    (...names: string[]) =>
      setFields((old) => {
        const next = { ...old };
        for (const name of names) next[name] = '';
        return next;
      }),
    [],
  );

  const confirm = useCallback(
    (question: string) =>
      new Promise<boolean>((resolve) =>
        setConfirmation({
          text: question,
          resolve: (yes) => {
            setConfirmation(null);
            resolve(yes);
          },
        }),
      ),
    [],
  );

  /** Runs an action under the busy flag; failures go to the message line with the action's fallback. */
  const runBusy = useCallback(
    (work: () => Promise<void>, fallback = 'Ошибка') =>
      busy.run(async () => {
        try {
          await work();
        } catch (err) {
          if (mounted.current) showError(err, fallback);
        }
      }),
    [busy, showError],
  );

  /** Runs a list-row action: no busy flag, same error rule. */
  const run = useCallback(
    async (work: () => Promise<void>, fallback = 'Ошибка') => {
      try {
        await work();
      } catch (err) {
        if (mounted.current) showError(err, fallback);
      }
    },
    [showError],
  );

  return {
    rank,
    user,
    tab,
    setTab: (next: TabId) => {
      if (next === 'verification') setPaging({ count: PAGE_STEP, size: -1 });
      setTab(next);
    },
    lists,
    /** The tab's last read failed or was unreadable. */
    failed: (which: TabId) => failed[which] === true,
    update,
    reload: () => loadTab(tab),
    text,
    setText,
    clearTexts,
    message,
    showMessage,
    busy: busy.submitting,
    runBusy,
    run,
    visibleRequests,
    showMoreRequests: () => setPaging({ count: visibleRequests + PAGE_STEP, size: requestCount }),
    reasonDialog,
    openReasonDialog: (kind: ReasonKind, target: ReasonTarget) => {
      setText('reason', '');
      setReasonDialog({ kind, target });
    },
    closeReasonDialog: () => {
      setReasonDialog(null);
      setText('reason', '');
    },
    updateOpen,
    setUpdateOpen,
    confirmation,
    confirm,
  };
}

export type AdminPanel = ReturnType<typeof useAdminPanel>;
