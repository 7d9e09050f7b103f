import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { ServiceClient } from '../../../client';
import type { Id } from '../../../client/records';
import { useLoad, useSend } from '../../../hooks';
import { showAlert } from '../../../platform/alerts';
import type { ProblemReportParams, ScreenProps, SelectionEntry } from '../../../shell/routes';
import { openSelectionList } from '../../../navigation/selectionList';
import { spacing } from '../../../theme';
import { Button, Input, LoadingHeader, Text } from '../../../views';
import { HeaderScroll } from '../../../views/HeaderScroll';
import { kindOf, MAX_DESCRIPTION } from './kinds';

export const NO_ENTRY = 'Unexpected error loading options (LCL-1)';
export const TYPES_FAILED = 'Unexpected error loading options (LCL-2)';
export const SEND_FAILED = 'Unexpected error loading options (LCL-3)';
export const SENT = 'The problem as been reported! Thank you!';

/** A report of something wrong with one volume, series or boxset, for the catalogue's keepers. */
export function ProblemReportScreen({ navigation, route }: ScreenProps<'ProblemReport'>) {
  const params: ProblemReportParams = route.params ?? {};
  const [kind] = useState(() => kindOf(params));
  const [problem, setProblem] = useState<SelectionEntry | null>(null);
  const [description, setDescription] = useState('');
  const sending = useSend();
  const chosen = problem ? problem.text || String(problem.value) : '';

  const types = useLoad(() => ServiceClient.getProblems(kind!.number), {
    lazy: !kind,
    failure: TYPES_FAILED,
    select: (data) => (Array.isArray(data) ? data : null),
  });

  // Without its entry, or without the problem types, there is nothing to report on.
  const closing = !kind ? NO_ENTRY : types.error;
  useEffect(() => {
    if (!closing) return;
    showAlert('Error', closing);
    if (navigation.canGoBack()) navigation.goBack();
  }, [closing, navigation]);

  const pickProblem = () =>
    openSelectionList(navigation, {
      title: 'Select problem',
      values: (types.data ?? []).map((type) => ({ value: type.type_id, text: type.problem_name })),
      onSelect: (pick) => {
        if (!Array.isArray(pick)) setProblem(pick);
      },
    });

  const send = async () => {
    if (!problem) return;
    const sent = await sending.send(
      () =>
        ServiceClient.sendProblem(
          params.manga_id,
          params.series_id,
          params.boxset_id,
          problem.value as Id,
          description,
        ),
      { failure: SEND_FAILED },
    );
    if (!sent?.ok) return;
    if (navigation.canGoBack()) navigation.goBack();
    showAlert('Success', SENT);
  };

  return (
    <HeaderScroll testID="problem-report" headerText="Report a problem" centered>
      {!kind || !types.data ? (
        <LoadingHeader text="Loading" testID="problem-report-loading" />
      ) : (
        <View style={styles.column}>
          <Text tone="secondary" style={styles.centred}>
            {kind.label}
          </Text>
          <Text preset="heading" style={styles.centred} testID="problem-report-name">
            {params.name ?? ''}
          </Text>
          <Input
            label="Problem"
            placeholder="Select problem"
            value={chosen}
            onPress={pickProblem}
            // The name holds what the field shows, as a person reads it.
            accessibilityLabel={`Problem, ${chosen || 'Select problem'}`}
            iconRight="chevron-right"
            editable={false}
            style={styles.field}
            testID="problem-report-type"
          />
          <Input
            label="Problem description"
            placeholder={`Describe the problem this ${kind.word} has\nto make it easier for us to fix!`}
            value={description}
            onChangeText={setDescription}
            multiline
            height={120}
            maxLength={MAX_DESCRIPTION}
            style={styles.field}
            testID="problem-report-description"
          />
          <Text tone="secondary" preset="small" style={[styles.centred, styles.note]}>
            Please only serious reports! You may be blacklisted if this system is abused.
          </Text>
          {problem ? (
            <Button
              text="Send problem"
              width={200}
              loading={sending.busy}
              onPress={() => void send()}
              style={styles.send}
              testID="problem-report-send"
            />
          ) : null}
        </View>
      )}
    </HeaderScroll>
  );
}

const styles = StyleSheet.create({
  column: { paddingHorizontal: spacing.lg, width: '100%', maxWidth: 600, alignSelf: 'center' },
  centred: { textAlign: 'center' },
  field: { marginTop: spacing.xl },
  note: { marginTop: spacing.lg },
  send: { alignSelf: 'center', marginTop: spacing.xl },
});
