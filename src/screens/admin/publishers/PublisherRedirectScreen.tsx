import { useCallback, useMemo } from 'react';

import { ServiceClient } from '../../../client';
import type {
  Id,
  PublisherOption,
  PublisherRecord,
  RedirectReport,
  ServiceReply,
} from '../../../client/records';
import type { RequestOutcome, Run } from '../../../hooks';
import { useHeldCallbacks } from '../../../navigation/callbacks';
import type { PublisherRedirectCallbacks, ScreenProps } from '../../../shell/routes';
import { RedirectPage, type RedirectCard, type RedirectTexts } from '../../../views';
import { candidatesOf, NO_PUBLISHER } from './publisherRows';

const TEXTS: RedirectTexts = {
  noun: 'publisher',
  loading: 'Loading publisher redirect',
  loadFailed: 'Unexpected error loading publisher redirect (LCL-1)',
  confirmTitle: 'Redirect publisher',
  redirectFailed: 'Unexpected error setting publisher redirect (LCL-2)',
  empty: 'No publishers to redirect to.',
};

const count = (value: unknown) => (typeof value === 'number' ? value : undefined);

const subjectCard = (publisher: PublisherRecord): RedirectCard => ({
  id: publisher.publisher_id,
  name: publisher.publisher_name,
  books: count(publisher.manga),
  date_created: count(publisher.date_created),
});

const candidateCard = (option: PublisherOption): RedirectCard => ({
  id: option.publisher_id,
  name: option.publisher_name,
  books: option.books,
  date_created: option.date_created,
});

const recordOf = (card: RedirectCard): PublisherRecord => ({
  publisher_id: card.id,
  publisher_name: card.name,
});

/**
 * Pairs a publisher with one of the candidates the service proposes and redirects one to the
 * other: the opened publisher to the candidate, or the other way round once swapped.
 */
export function PublisherRedirectScreen({ navigation, route }: ScreenProps<'PublisherRedirect'>) {
  const publisher = route.params?.publisher;
  const { onRedirect } = useHeldCallbacks<PublisherRedirectCallbacks>(route.params?.callbacks);
  // Opened without a publisher the candidates fail to load and the page leaves before a card shows.
  const subject = useMemo(
    () => (publisher ? subjectCard(publisher) : { id: 0, name: '' }),
    [publisher],
  );

  const loadCandidates = useCallback(
    async (run: Run): Promise<RequestOutcome<RedirectCard[]>> => {
      if (!publisher) return { ok: false, message: NO_PUBLISHER };
      const outcome = await run(() => ServiceClient.getRedirectPublishers(publisher.publisher_id));
      return outcome.ok
        ? { ok: true, data: candidatesOf(outcome.data?.options).map(candidateCard) }
        : outcome;
    },
    [publisher],
  );

  // The review list marks the publisher as shown: the ids the service reports are not taken.
  const redirect = useCallback(
    (from: Id, to: Id) =>
      ServiceClient.redirectPublisher(from, to).then(
        ({ data: _reported, ...reply }): ServiceReply<RedirectReport> => reply,
      ),
    [],
  );

  return (
    <RedirectPage
      subject={subject}
      loadCandidates={loadCandidates}
      redirect={redirect}
      texts={TEXTS}
      onRedirected={(redirected, target) => onRedirect?.(recordOf(redirected), recordOf(target))}
      onLeave={() => navigation.goBack()}
      testID="publisher-redirect"
    />
  );
}
