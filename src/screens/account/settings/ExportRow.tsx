import type { LoginRecord } from '../../../client';
import { addCommas } from '../../../client/utils';
import { useWalkProgress } from '../../../hooks';
import { spacing } from '../../../theme';
import { SettingItem, themedStyles } from '../../../views';
import { ProgressBar } from '../../../views/ProgressBar';
import { useExport } from './useExport';

/** "Export collection", with the walk's progress under it while the export waits for the walk. */
export function ExportRow({ login }: { login: LoginRecord | null }) {
  const styles = useStyles();
  const exporting = useExport(login);
  const walk = useWalkProgress();
  const line =
    walk.total > 0
      ? `Bringing your collection up to date: ${addCommas(walk.walked, false)} of ${addCommas(walk.total, false)}`
      : 'Bringing your collection up to date';
  return (
    <>
      <SettingItem
        text="Export collection"
        icon="file-export"
        loading={exporting.exporting}
        metadata={exporting.walking ? [line] : null}
        onPress={exporting.choose}
        testID="settings-export"
      />
      {exporting.walking ? (
        <ProgressBar
          done={walk.walked}
          total={walk.total}
          label="Bringing your collection up to date"
          style={styles.bar}
          testID="settings-export-walk"
        />
      ) : null}
    </>
  );
}

const useStyles = themedStyles((theme) => ({
  bar: {
    marginHorizontal: spacing.lg,
    marginBottom: spacing.md,
    backgroundColor: theme.colors.border,
  },
}));
