import { openVolume, seededVolume } from './catalogue';
import { journey } from './harness';
import { lookAt } from './looks';
import { onTop, until, visible } from './page';

describe('the selection list', () => {
  // The problem report of a volume picks its problem type here: the road every reader has.
  journey(
    'a problem type picked from the list goes back to the report; axe finds no violations, light and dark',
    async (j) => {
      const types = j.service.db
        .prepare('SELECT type_id, problem_name FROM problem_types WHERE kind = 1 ORDER BY type_id')
        .all() as { type_id: number; problem_name: string }[];
      expect(types.length).toBeGreaterThan(1);

      await openVolume(j, seededVolume(j.service));
      await visible(j.page, 'book-options').click();
      await j.page.getByText('Report a problem', { exact: true }).click();
      await visible(j.page, 'problem-report-type').click();

      await until(() => onTop(j.page, 'selection-list'));
      await j.page
        .getByRole('heading', { name: 'Select problem' })
        .filter({ visible: true })
        .waitFor();
      const rows = visible(j.page, 'selection-list').getByRole('button');
      const names = await rows.evaluateAll((nodes) =>
        nodes.map((node) => node.getAttribute('aria-label')),
      );
      expect(names).toEqual(types.map((type) => type.problem_name));
      const findings = await lookAt(j, 'selection-list');

      const pick = types[1]!;
      await visible(j.page, `selection-row-${pick.type_id}`).click();
      await until(async () => !(await onTop(j.page, 'selection-list')));
      await visible(j.page, 'problem-report-type').filter({ hasText: pick.problem_name }).waitFor();
      expect(findings).toEqual([]);
    },
    { signIn: 'reader' },
  );
});
