/*
 * Draws the import page for whichever stage the import has reached, from choosing a file, through
 * reading, look-up and preview, to sending and the result. All state lives in `useImport`: its
 * `stage` picks the part of the page shown, and presses go back to its handlers, which move the
 * stage on. The helpers above the screen turn the counts of a plan or a result into figures and
 * sentences. Nothing is sent to the collection before the reader has seen the preview and pressed
 * Import.
 */
import { StyleSheet, View } from 'react-native';

import type { ImportCounts } from '../../../client';
import { OPEN_FAILED } from '../../../platform/loader';
import type { ScreenProps } from '../../../shell/routes';
import { spacing } from '../../../theme';
import { Button, LoadingHeader, Text, TextButton } from '../../../views';
import { HeaderScroll } from '../../../views/HeaderScroll';
import type { ImportResult } from './importRun';
import {
  Actions,
  count,
  Figures,
  FileSummary,
  Intro,
  LeftOut,
  Problem,
  Progress,
  volumes,
  type Figure,
} from './ImportParts';
import { useImport, type ImportStage } from './useImport';

const MB = 1024 * 1024;
/**
 * One decimal below 10 MB, whole numbers from there on: 1,572,864 bytes reads as 1.5 MB and
 * 52,428,800 as 50 MB. The limit is tested on the bytes before rounding, so a size just under it
 * still shows as 10.0 MB.
 */
const megabytes = (bytes: number) => `${(bytes / MB).toFixed(bytes < 10 * MB ? 1 : 0)} MB`;

/** What the preview says the import will do, and what it leaves out; zeros of the rarer lines left out. */
function previewFigures(counts: ImportCounts): Figure[] {
  // Lines flagged `always` stay at zero, so the reader sees that nothing fell under them; a line
  // without the flag needs a value above zero.
  const figures: (Figure & { always?: boolean })[] = [
    { label: 'To add as owned', value: counts.owned, testID: 'import-owned', always: true },
    { label: 'To add as read', value: counts.read, testID: 'import-read', always: true },
    { label: 'To add as wanted', value: counts.wanted, testID: 'import-wanted', always: true },
    {
      label: 'Already in your collection with the same marks (skipped)',
      value: counts.skipped,
      testID: 'import-skipped',
      always: true,
    },
    {
      label: 'ISBNs not in the catalogue',
      value: counts.notFound,
      testID: 'import-not-found',
      always: true,
    },
    {
      label: 'Boxsets (not imported: add them from the scanner)',
      value: counts.boxsets,
      testID: 'import-boxsets',
      always: true,
    },
    {
      label: 'Rows with no usable ISBN',
      value: counts.noIsbn,
      testID: 'import-no-isbn',
      always: true,
    },
    {
      label: 'Rows marked did-not-finish (not imported)',
      value: counts.didNotFinish,
      testID: 'import-did-not-finish',
    },
    {
      label: 'Rows with no owned, read or wanted mark',
      value: counts.noMarks,
      testID: 'import-no-marks',
    },
    { label: 'Rows whose look-up failed', value: counts.failed, testID: 'import-failed' },
  ];
  // Filtering keeps the order above. With every count at zero seven lines remain; two failed
  // look-ups add an eighth at the end.
  return figures.filter((figure) => figure.always || figure.value > 0);
}

/**
 * Added and updated count volumes of steps the service accepted, while skipped and not found are
 * carried over from the plan. The last figure counts rows, including those of refused or unsent
 * steps, so the figures need not add up to one total.
 */
function resultFigures(result: ImportResult): Figure[] {
  return [
    { label: 'Added', value: result.added, testID: 'import-result-added' },
    ...(result.updated > 0
      ? [
          {
            label: 'Marks added to volumes already in your collection',
            value: result.updated,
            testID: 'import-result-updated',
          },
        ]
      : []),
    {
      label: 'Skipped (already in your collection)',
      value: result.skipped,
      testID: 'import-result-skipped',
    },
    {
      label: 'Not found in the catalogue',
      value: result.notFound,
      testID: 'import-result-not-found',
    },
    {
      label: 'Rows not imported',
      value: result.notImported.length,
      testID: 'import-result-left-out',
    },
  ];
}

/** The sentence above the Import button: what a press adds. */
function importLine({ counts, volumes: sends }: { counts: ImportCounts; volumes: number }) {
  // `sends` is the plan's `volumes`, renamed because `volumes` here is the imported formatter.
  // Zero is also the case in which the preview hides the Import button and `startImport` returns
  // at once, so the three must agree.
  if (sends === 0) {
    return 'Nothing to import: this file adds no volume or mark to your collection.';
  }
  const changed =
    counts.changedVolumes > 0
      ? ` and marks to ${volumes(counts.changedVolumes)} already in it`
      : '';
  return `Import adds ${volumes(counts.newVolumes)} to your collection${changed}.`;
}

/**
 * Keyed by the stop reasons plus `done`, so a new reason in `ImportStop` fails to compile until it
 * has a title. A step the service refuses does not set `stopped`: the title is then the one for
 * `done`, and the refusal shows in its own message.
 */
const RESULT_TITLES: Record<NonNullable<ImportResult['stopped']> | 'done', string> = {
  done: 'Import complete',
  cancelled: 'Import stopped',
  connection: 'Import stopped: the connection was lost',
};

/** Settings → "Import collection": a file read, looked up, previewed, then added. */
export function ImportScreen({ navigation }: ScreenProps<'Import'>) {
  // The hook is called here and not in `Stage`, so its state outlives the swap to the error header
  // when loading the code fails. Retrying clears that flag, which brings `Stage` back while the
  // load runs again.
  const run = useImport(navigation);
  const { stage } = run;
  return (
    <HeaderScroll headerText="Import collection" modal testID="import">
      {run.codeFailed ? (
        <LoadingHeader error={OPEN_FAILED} retry onRetry={run.retryCode} testID="import-code" />
      ) : (
        <Stage stage={stage} run={run} />
      )}
    </HeaderScroll>
  );
}

/**
 * `choose`, `cancel`, `lookUpAgain` and `startImport` check the current stage themselves, so a
 * press that arrives after the stage has moved on does nothing.
 */
function Stage({ stage, run }: { stage: ImportStage; run: ReturnType<typeof useImport> }) {
  switch (stage.kind) {
    // The button shows as loading until the code is there, because the picker has to open within
    // the press and cannot wait for a load. After a cancelled read `error` is null, so the page
    // looks as it did at first.
    case 'start':
      return (
        <>
          <Intro />
          {stage.error ? <Problem message={stage.error} testID="import-error" /> : null}
          <Actions>
            <Button
              text={stage.error ? 'Choose another file' : 'Choose file'}
              icon="file-import"
              loading={!run.ready}
              onPress={run.choose}
              testID="import-choose"
            />
          </Actions>
        </>
      );
    // The size can be null; the text then gives just the name, and the bar gets a total of 0.
    case 'reading':
      return (
        <Progress
          text={`Reading ${stage.name}${stage.total ? `: ${megabytes(stage.read)} of ${megabytes(stage.total)}` : ''}`}
          label="Reading the file"
          done={stage.read}
          total={stage.total ?? 0}
          onCancel={run.cancel}
          testID="import-reading"
        />
      );
    // Rows without an ISBN are known from reading alone, so they show before any reply. After an
    // earlier run the count does not start from nothing: with 200 targets and 150 kept, the first
    // progress reported is 150. Cancel starts no more look-ups, but the page stays here until
    // those under way and the wishlist have ended.
    case 'lookup':
      return (
        <>
          <FileSummary chosen={stage.chosen} otherReader={run.otherReader} />
          <Figures
            figures={[
              {
                label: 'Rows with no usable ISBN',
                value: stage.chosen.file.summary.noIsbn,
                testID: 'import-no-isbn',
              },
            ]}
            testID="import-rows"
          />
          <Progress
            text={`Looking up ${count(stage.total)} ISBNs in the catalogue: ${count(stage.done)} of ${count(stage.total)}`}
            label="Look-up"
            done={stage.done}
            total={stage.total}
            onCancel={run.cancel}
            testID="import-lookup"
          />
        </>
      );
    // `error` is set when all look-ups ended but the wishlist did not load; after a cancel it is
    // null and the sentence with the counts is used. `done` includes look-ups that failed, which
    // are asked again: 120 done with 5 failed resumes at 115.
    case 'stopped':
      return (
        <>
          <FileSummary chosen={stage.chosen} otherReader={run.otherReader} />
          <Problem
            message={
              stage.error ??
              `The look-up was stopped: ${count(stage.done)} of ${count(stage.total)} ISBNs looked up. Nothing has been added.`
            }
            testID="import-stopped"
          />
          <Actions>
            <Button text="Look up again" onPress={run.lookUpAgain} testID="import-lookup-again" />
            <TextButton
              label="Choose another file"
              onPress={run.startAgain}
              testID="import-other"
            />
          </Actions>
        </>
      );
    // Looking up again is offered when some look-ups failed, since the others are kept and would
    // not be asked anew. It leads back to a fresh preview.
    case 'preview':
      return (
        <>
          <FileSummary chosen={stage.chosen} otherReader={run.otherReader} />
          <Figures figures={previewFigures(stage.plan.counts)} testID="import-preview" />
          <LeftOut entries={stage.plan.notImported} />
          <Text preset="bodyBold" style={fixed.line} testID="import-line">
            {importLine(stage.plan)}
          </Text>
          <Actions>
            {stage.plan.volumes > 0 ? (
              <Button text="Import" onPress={run.startImport} testID="import-start" />
            ) : null}
            {stage.plan.counts.failed > 0 ? (
              <Button
                text="Look up again"
                variant="outline"
                onPress={run.lookUpAgain}
                testID="import-lookup-again"
              />
            ) : null}
            {stage.plan.notImported.length > 0 ? (
              <Button
                text="Save rows not imported"
                icon="save"
                variant="outline"
                onPress={() => run.saveNotImported(stage.plan.notImported)}
                testID="import-save"
              />
            ) : null}
            <TextButton
              label="Choose another file"
              onPress={run.startAgain}
              testID="import-other"
            />
          </Actions>
        </>
      );
    // `sent` moves by whole steps and counts refused ones too: a refused step of 20 volumes still
    // takes it from 40 to 60. After a cancel the step under way is finished first, and `stopping`
    // is set meanwhile.
    case 'importing':
      return (
        <>
          <FileSummary chosen={stage.chosen} otherReader={run.otherReader} />
          <Progress
            text={`Importing: ${count(stage.sent)} of ${volumes(stage.plan.volumes)}`}
            label="Import"
            done={stage.sent}
            total={stage.plan.volumes}
            onCancel={run.cancel}
            stopping={stage.stopping}
            testID="import-sending"
          />
        </>
      );
    // `stopped` and `failure` are independent, so both messages can show. Continuing does not send
    // straight away: it looks up every ISBN afresh, as the kept look-ups were dropped after
    // sending, and ends at a new preview where Import must be pressed again.
    case 'result': {
      const { result } = stage;
      return (
        <>
          <FileSummary chosen={stage.chosen} otherReader={run.otherReader} />
          <View style={fixed.heading}>
            <Text preset="title" accessibilityRole="header" testID="import-result-title">
              {RESULT_TITLES[result.stopped ?? 'done']}
            </Text>
            {result.stopped ? (
              <Text style={fixed.note}>
                Import the same file again to add the rest: nothing is added twice.
              </Text>
            ) : null}
          </View>
          {result.failure ? (
            <Problem
              message={`Some volumes were not added: ${result.failure}`}
              testID="import-result-failure"
            />
          ) : null}
          <Figures figures={resultFigures(result)} testID="import-result" />
          <LeftOut entries={result.notImported} />
          <Actions>
            <Button text="Done" onPress={run.done} testID="import-done" />
            {result.stopped ? (
              <Button
                text="Continue the import"
                variant="outline"
                onPress={run.lookUpAgain}
                testID="import-continue"
              />
            ) : null}
            {result.notImported.length > 0 ? (
              <Button
                text="Save rows not imported"
                icon="save"
                variant="outline"
                onPress={() => run.saveNotImported(result.notImported)}
                testID="import-save"
              />
            ) : null}
            <TextButton
              label="Import another file"
              onPress={run.startAgain}
              testID="import-other"
            />
          </Actions>
        </>
      );
    }
  }
}

const fixed = StyleSheet.create({
  line: { paddingHorizontal: spacing.lg, paddingTop: spacing.lg },
  heading: { paddingHorizontal: spacing.lg, paddingTop: spacing.lg },
  note: { marginTop: spacing.sm },
});
