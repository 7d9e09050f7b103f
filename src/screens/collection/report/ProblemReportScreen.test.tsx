import { act, fireEvent, screen } from '../../../test/rntl';

import { ServiceClient } from '../../../client';
import type { ProblemType, ServiceReply } from '../../../client/records';
import { showAlert } from '../../../platform/alerts';
import type { SelectionListRouteParams } from '../../../shell/routes';
import { selectionCallbacks } from '../../../navigation/selectionList';
import { renderScreen } from '../../../test/renderScreen';
import { ProblemReportScreen } from './ProblemReportScreen';

jest.mock('../../../platform/alerts', () => ({ showAlert: jest.fn() }));

const alerts = showAlert as jest.Mock;

const TYPES: ProblemType[] = [
  { type_id: 4, problem_name: 'Wrong cover' },
  { type_id: 5, problem_name: 'Wrong volume number' },
];

let getProblems: jest.SpyInstance;

beforeEach(() => {
  jest.restoreAllMocks();
  alerts.mockClear();
});

async function open(
  params: object,
  reply: () => Promise<ServiceReply<ProblemType[]>> = async () => ({ error: false, data: TYPES }),
) {
  getProblems = jest.spyOn(ServiceClient, 'getProblems').mockImplementation(reply);
  const view = await renderScreen('ProblemReport', ProblemReportScreen, params, {
    stubs: ['SelectionList'],
  });
  await act(async () => undefined);
  return view;
}

/** Opens the problem picker, checks what it was given and picks the entry at `index`. */
async function pick(view: Awaited<ReturnType<typeof open>>, index: number) {
  await fireEvent.press(screen.getByRole('button', { name: /^Problem, / }));
  expect(view.current()?.name).toBe('SelectionList');
  const params = view.current()?.params as SelectionListRouteParams;
  expect(params).toMatchObject({
    title: 'Select problem',
    values: [
      { value: 4, text: 'Wrong cover' },
      { value: 5, text: 'Wrong volume number' },
    ],
  });
  expect(params.search_api).toBeUndefined();
  expect(params.multiple).toBeUndefined();
  const { onSelect } = selectionCallbacks(params.callbacks);
  await act(async () => {
    onSelect!(params.values[index]!);
  });
  await view.goBack();
}

const sendButton = () => screen.queryByRole('button', { name: 'Send problem' });

test.each([
  [{ manga_id: 7, name: 'Blue Harbor 4' }, 1, 'Manga', 'manga'],
  [{ series_id: 3, name: 'Blue Harbor' }, 2, 'Series', 'series'],
  [{ boxset_id: 2, name: 'Blue Harbor Box' }, 3, 'Boxset', 'boxset'],
])('%j asks for kind %i and shows "%s" with its placeholder', async (params, kind, label, word) => {
  await open(params);
  expect(getProblems).toHaveBeenCalledWith(kind);
  expect(screen.getByText(label)).toBeTruthy();
  expect(screen.getByText(params.name)).toBeTruthy();
  const description = screen.getByLabelText('Problem description');
  expect(description.props.placeholder).toBe(
    `Describe the problem this ${word} has\nto make it easier for us to fix!`,
  );
  expect(description.props.maxLength).toBe(120);
  expect(
    screen.getByText(
      'Please only serious reports! You may be blacklisted if this system is abused.',
    ),
  ).toBeTruthy();
});

describe('closing on a failed start', () => {
  test('no identifier: the alert and the screen closes, without a request', async () => {
    const view = await open({ name: 'Nothing' });
    expect(getProblems).not.toHaveBeenCalled();
    expect(alerts).toHaveBeenCalledWith('Error', 'Unexpected error loading options (LCL-1)');
    expect(view.current()?.name).toBe('Start');
  });

  test.each([
    [
      'a refusal',
      async () => ({ error: true, message_client: 'Please sign in.' }),
      'Please sign in.',
    ],
    [
      'a failure',
      () => Promise.reject(new Error('down')),
      'Unexpected error loading options (LCL-2)',
    ],
  ])('%s of the problem types shows its text and closes', async (_case, reply, text) => {
    const view = await open({ manga_id: 7 }, reply as () => Promise<ServiceReply<ProblemType[]>>);
    expect(alerts).toHaveBeenCalledWith('Error', text);
    expect(view.current()?.name).toBe('Start');
  });
});

describe('sending', () => {
  test('the button shows once a problem is picked; an empty description goes as the empty text', async () => {
    const sendProblem = jest
      .spyOn(ServiceClient, 'sendProblem')
      .mockResolvedValue({ error: false });
    const view = await open({ manga_id: 7, name: 'Blue Harbor 4' });
    expect(screen.getByText('Select problem')).toBeTruthy();
    expect(sendButton()).toBeNull();

    await pick(view, 1);
    expect(screen.getByText('Wrong volume number')).toBeTruthy();
    await fireEvent.press(sendButton()!);
    expect(sendProblem).toHaveBeenCalledWith(7, undefined, undefined, 5, '');
    expect(view.current()?.name).toBe('Start');
    expect(alerts).toHaveBeenLastCalledWith('Success', 'The problem as been reported! Thank you!');
  });

  test('the description typed is sent with the series id', async () => {
    const sendProblem = jest
      .spyOn(ServiceClient, 'sendProblem')
      .mockResolvedValue({ error: false });
    const view = await open({ series_id: 3, name: 'Blue Harbor' });
    await pick(view, 0);
    await fireEvent.changeText(screen.getByLabelText('Problem description'), 'Two covers swapped.');
    await fireEvent.press(sendButton()!);
    expect(sendProblem).toHaveBeenCalledWith(undefined, 3, undefined, 4, 'Two covers swapped.');
  });

  test.each([
    [
      'a refusal',
      async () => ({ error: true, message_client: 'Too many reports today.' }),
      'Too many reports today.',
    ],
    [
      'a failure',
      () => Promise.reject(new Error('down')),
      'Unexpected error loading options (LCL-3)',
    ],
  ])('%s keeps the screen and its input', async (_case, reply, text) => {
    jest
      .spyOn(ServiceClient, 'sendProblem')
      .mockImplementation(reply as typeof ServiceClient.sendProblem);
    const view = await open({ manga_id: 7 });
    await pick(view, 0);
    await fireEvent.changeText(screen.getByLabelText('Problem description'), 'Cover is wrong.');
    await fireEvent.press(sendButton()!);
    expect(alerts).toHaveBeenLastCalledWith('Error', text);
    expect(view.current()?.name).toBe('ProblemReport');
    expect(screen.getByLabelText('Problem description').props.value).toBe('Cover is wrong.');
    expect(screen.getByText('Wrong cover')).toBeTruthy();
  });

  test("the operation's own check answers two identifiers without a request", async () => {
    const post = jest.spyOn(ServiceClient, 'post');
    const view = await open({ manga_id: 7, series_id: 3 });
    await pick(view, 0);
    await fireEvent.press(sendButton()!);
    expect(alerts).toHaveBeenLastCalledWith('Error', 'Invalid problem data (LCLA-1)');
    expect(post).not.toHaveBeenCalled();
  });

  test('a second press while sending sends nothing more', async () => {
    let finish: (reply: Awaited<ReturnType<typeof ServiceClient.sendProblem>>) => void = () =>
      undefined;
    const sendProblem = jest
      .spyOn(ServiceClient, 'sendProblem')
      .mockReturnValue(new Promise((resolve) => (finish = resolve)));
    const view = await open({ manga_id: 7 });
    await pick(view, 0);
    await fireEvent.press(sendButton()!);
    await fireEvent.press(sendButton()!);
    expect(sendProblem).toHaveBeenCalledTimes(1);
    await act(async () => finish({ error: false }));
  });
});
