import { useCallback, useEffect, useState } from 'react';
import { recoApi } from '../../core/api/reco';
import { logError } from '../../core/apiErrors';
import { retryWhenOnline } from '../../core/connection';
import { useAccountUser } from '../../core/session/accountUser';
import type { UserSummary } from '../../core/types';
import { readPeople } from './people';

export const SUGGESTION_LIMIT = 5;

/**
 * People suggested to the signed-in user, asked for anew whenever the user record is replaced (a follow changes
 * who is worth suggesting). Only the answer for the latest record is used; guests and blocked accounts get none.
 */
export function useSuggestions(): { people: UserSummary[]; remove(personId: string): void } {
  const account = useAccountUser();
  const [people, setPeople] = useState<UserSummary[]>([]);

  useEffect(() => {
    if (!account) {
      setPeople([]);
      return undefined;
    }
    // A failed read is asked again once the network is back.
    return retryWhenOnline(() => recoApi.getPeople(SUGGESTION_LIMIT), {
      loaded: (answer) => setPeople(readPeople(answer)),
      failed: (err) => {
        setPeople([]);
        logError('Не удалось загрузить рекомендации:', err);
      },
    });
  }, [account]);

  const remove = useCallback((personId: string) => {
    setPeople((list) => list.filter((person) => person._id !== personId));
  }, []);

  return { people, remove };
}
