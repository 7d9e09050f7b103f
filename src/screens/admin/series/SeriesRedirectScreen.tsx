import { useCallback, useMemo } from 'react';

import { ServiceClient } from '../../../client';
import type { Id, SeriesOption } from '../../../client/records';
import type { RequestOutcome, Run } from '../../../hooks';
import { useHeldCallbacks } from '../../../navigation/callbacks';
import type { ScreenProps, SeriesRedirectCallbacks } from '../../../shell/routes';
import { RedirectPage, type RedirectCard, type RedirectTexts } from '../../../views';

const TEXTS: RedirectTexts = {
  noun: 'series',
  loading: 'Loading series redirect',
  loadFailed: 'Unexpected error loading series options (LCL-1)',
  confirmTitle: 'Redirect series',
  redirectFailed: 'Unexpected error setting series redirect (LCL-2)',
};

const cardOf = (series: SeriesOption): RedirectCard => ({
  id: series.series_id,
  name: series.series_name,
  books: series.books,
  date_created: series.date_created,
});

/** Redirects a series to one of the candidates the service proposes, or one of them to it. */
export function SeriesRedirectScreen({ navigation, route }: ScreenProps<'SeriesRedirect'>) {
  const { series, callbacks } = route.params;
  const { onRedirect } = useHeldCallbacks<SeriesRedirectCallbacks>(callbacks);
  const subject = useMemo(() => cardOf(series), [series]);

  const loadCandidates = useCallback(
    async (run: Run): Promise<RequestOutcome<RedirectCard[]>> => {
      const outcome = await run(() => ServiceClient.getRedirectSeries(series.series_id));
      if (!outcome.ok) return outcome;
      const options = Array.isArray(outcome.data?.options) ? outcome.data.options : [];
      return { ok: true, data: options.map(cardOf) };
    },
    [series.series_id],
  );

  const redirect = useCallback((from: Id, to: Id) => ServiceClient.redirectSeries(from, to), []);

  return (
    <RedirectPage
      subject={subject}
      loadCandidates={loadCandidates}
      redirect={redirect}
      texts={TEXTS}
      onRedirected={(redirected, target) =>
        onRedirect?.(
          { series_id: redirected.id, series_name: redirected.name },
          { series_id: target.id, series_name: target.name },
        )
      }
      onLeave={() => navigation.goBack()}
      testID="series-redirect"
    />
  );
}
