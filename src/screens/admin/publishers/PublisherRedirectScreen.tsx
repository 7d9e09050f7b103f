import { useEffect, useState } from 'react';
import { ScrollView } from 'react-native';

import { runOperation, ServiceClient } from '../../../client';
import type { PublisherOption, PublisherRecord } from '../../../client/records';
import { useLoad, useMounted } from '../../../hooks';
import { showAlert } from '../../../platform/alerts';
import { heldCallbacks, releaseCallbacks } from '../../../shell/callbacks';
import type { PublisherRedirectCallbacks, ScreenProps } from '../../../shell/routes';
import { spacing } from '../../../theme';
import { LoadingHeader, themedStyles } from '../../../views';
import { candidateSide, candidatesOf, NO_PUBLISHER, subjectSide } from './publisherRows';
import { RedirectPair } from './RedirectParts';

const LOAD_FAILED = 'Unexpected error loading publisher redirect (LCL-1)';
const REDIRECT_FAILED = 'Unexpected error setting publisher redirect (LCL-2)';

const asRecord = (option: PublisherOption): PublisherRecord => ({ ...option });

/**
 * Pairs a publisher with one of the candidates the service proposes and redirects one to the
 * other: the opened publisher to the candidate, or the other way round once swapped.
 */
export function PublisherRedirectScreen({ navigation, route }: ScreenProps<'PublisherRedirect'>) {
  const styles = useStyles();
  const mounted = useMounted();
  const publisher = route.params?.publisher;
  const callbacksId = route.params?.callbacks;
  const [callbacks] = useState(() => heldCallbacks<PublisherRedirectCallbacks>(callbacksId));
  useEffect(() => () => releaseCallbacks(callbacksId), [callbacksId]);

  const [chosen, setChosen] = useState<PublisherOption | null>(null);
  const [swapped, setSwapped] = useState(false);
  const [busy, setBusy] = useState(false);

  const load = useLoad(
    async () => {
      if (!publisher) return { ok: false as const, message: NO_PUBLISHER };
      const outcome = await runOperation(
        () => ServiceClient.getRedirectPublishers(publisher.publisher_id),
        LOAD_FAILED,
      );
      return outcome.ok
        ? { ok: true as const, data: candidatesOf(outcome.data?.options) }
        : outcome;
    },
    { failure: LOAD_FAILED },
  );

  useEffect(() => {
    if (load.error === null) return;
    showAlert('Error', load.error);
    navigation.goBack();
  }, [load.error, navigation]);

  const redirect = () => {
    if (!publisher || !chosen || busy) return;
    const target = asRecord(chosen);
    const [from, to] = swapped ? [target, publisher] : [publisher, target];
    showAlert('Redirect publisher', `${from.publisher_name}\nto\n${to.publisher_name}`, [
      { text: 'Cancel', style: 'cancel' },
      {
        text: 'Apply',
        onPress: async () => {
          setBusy(true);
          const outcome = await runOperation(
            () => ServiceClient.redirectPublisher(from.publisher_id, to.publisher_id),
            REDIRECT_FAILED,
          );
          if (!mounted()) return;
          setBusy(false);
          if (!outcome.ok) {
            showAlert('Error', outcome.message);
            return;
          }
          callbacks.onRedirect?.(from, to);
          navigation.goBack();
        },
      },
    ]);
  };

  if (!publisher || load.data === null) {
    return (
      <ScrollView style={styles.page} testID="publisher-redirect-screen">
        <LoadingHeader text="Loading publisher redirect" />
      </ScrollView>
    );
  }
  return (
    <ScrollView
      style={styles.page}
      contentContainerStyle={{ paddingBottom: spacing.xxxl }}
      testID="publisher-redirect-screen"
    >
      <RedirectPair
        subject={subjectSide(publisher)}
        candidates={load.data.map(candidateSide)}
        chosen={chosen ? candidateSide(chosen) : null}
        swapped={swapped}
        busy={busy}
        onChoose={(side) =>
          setChosen(load.data?.find((option) => option.publisher_id === side.id) ?? null)
        }
        onDrop={() => setChosen(null)}
        onSwap={() => setSwapped((before) => !before)}
        onRedirect={redirect}
        emptyText="No publishers to redirect to."
        testID="publisher-redirect"
      />
    </ScrollView>
  );
}

const useStyles = themedStyles((theme) => ({
  page: { flex: 1, backgroundColor: theme.colors.background },
}));
