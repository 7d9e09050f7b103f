import { ServiceClient } from '../../../client';
import { showAlert } from '../../../platform/alerts';
import { imagePixelSize } from '../../../platform/imageSize';
import { dragCode } from '../../../platform/lazySheet';
import { deferred } from '../../../test/deferred';
import { renderScreen } from '../../../test/renderScreen';
import { act, fireEvent, screen } from '../../../test/rntl';
import { touchDrag } from '../../../test/touchDrag';
import { ProfilePictureCropScreen } from './ProfilePictureCropScreen';

jest.mock('../../../platform/alerts', () => ({ showAlert: jest.fn() }));
jest.mock('../../../platform/imageSize', () => ({ imagePixelSize: jest.fn() }));

const alerts = jest.mocked(showAlert);
const PARAMS = { manga_id: 7, manga_image: 'https://covers.test/7/original.jpg' };
// With the bottom inset of 34 and the margins, this area gives a display box of 300 x 450.
const AREA = { width: 320, height: 604 };

let send: jest.SpyInstance;

async function open(cover = { width: 600, height: 900 }) {
  jest.mocked(imagePixelSize).mockResolvedValue(cover);
  await dragCode.load();
  const view = await renderScreen('ProfilePictureCrop', ProfilePictureCropScreen, PARAMS);
  await fireEvent(screen.getByTestId('crop-screen'), 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, ...AREA } },
  });
  return view;
}

/** One drag on the viewfinder, moving by each of `moves` from where it started. */
async function dragBy(...moves: number[]) {
  // Sideways movement on the way changes nothing.
  const taken = await touchDrag(
    screen.getByTestId('crop-viewfinder'),
    moves.map((dy, i) => ({ dx: i % 2 ? 25 : -10, dy })),
  );
  expect(taken).toBe(true);
}

const viewfinderTop = () => screen.getByTestId('crop-viewfinder').props.style;
const save = () => fireEvent.press(screen.getByRole('button', { name: 'Set profile picture' }));

beforeEach(() => {
  alerts.mockClear();
  jest.mocked(imagePixelSize).mockReset();
  send = jest.spyOn(ServiceClient, 'setProfilePicture').mockReset();
  send.mockResolvedValue({ error: false, data: {} });
});

describe('the crop screen', () => {
  test('the cover is fitted into the box with a viewfinder as wide as it, at the top', async () => {
    const { navigation } = await open();
    expect(navigation.getCurrentOptions()).toMatchObject({ title: 'Set Profile Picture' });
    expect(imagePixelSize).toHaveBeenCalledWith(PARAMS.manga_image);
    expect(screen.getByTestId('crop-image')).toHaveStyle({ width: 300, height: 450 });
    expect(screen.getByTestId('crop-viewfinder')).toHaveStyle({
      top: 0,
      width: 300,
      height: 300,
      borderRadius: 150,
      borderWidth: 3,
    });
    expect(
      screen.getByText('Drag the section of the cover that will be your profile picture.'),
    ).toBeOnTheScreen();
  });

  test.each([
    ['without a drag, the top square', [], 0, 0],
    ['a drag of 100', [[40, 100]], 100, 200],
    ['a drag of 77', [[77]], 77, 154],
    ['far past the bottom: the bottom edge', [[500, 2000]], 150, 300],
    ['past the top: the top edge', [[-90]], 0, 0],
    // The second drag starts from the edge the first one overshot, not from the overshoot.
    ['a second drag after overshooting the top', [[-90], [30]], 30, 60],
    ['a second drag after overshooting the bottom', [[400], [-50]], 100, 200],
  ])('%s', async (_name, drags, shownTop, offset) => {
    await open();
    for (const moves of drags) await dragBy(...moves);
    expect(viewfinderTop()).toEqual(
      expect.arrayContaining([expect.objectContaining({ top: shownTop })]),
    );
    await save();
    expect(send).toHaveBeenCalledWith(7, offset);
    expect(alerts).toHaveBeenCalledWith('Success', 'Your profile picture has been set!');
  });

  test('a wide cover leaves the viewfinder no room: it stays at the top and sends 0', async () => {
    await open({ width: 900, height: 600 });
    expect(screen.getByTestId('crop-image')).toHaveStyle({ width: 300, height: 200 });
    await dragBy(80);
    expect(screen.getByTestId('crop-viewfinder')).toHaveStyle({ top: 0 });
    await save();
    expect(send).toHaveBeenCalledWith(7, 0);
  });

  test('after the success alert the screen closes', async () => {
    const view = await open();
    await save();
    expect(view.current()?.name).toBe('Start');
  });
});

describe('when it cannot crop', () => {
  test.each([
    ['without a volume', { manga_image: PARAMS.manga_image }],
    ['without an image', { manga_id: 7 }],
  ])('%s: the alert, and the screen closes without asking for the size', async (_name, params) => {
    const view = await renderScreen('ProfilePictureCrop', ProfilePictureCropScreen, params);
    await act(async () => undefined);
    expect(alerts).toHaveBeenCalledWith('Error', 'No manga selected for profile picture.');
    expect(imagePixelSize).not.toHaveBeenCalled();
    expect(view.current()?.name).toBe('Start');
  });

  test('a cover whose size cannot be read: the alert, and the screen closes', async () => {
    jest.mocked(imagePixelSize).mockRejectedValue(new Error('404'));
    const view = await renderScreen('ProfilePictureCrop', ProfilePictureCropScreen, PARAMS);
    await act(async () => undefined);
    expect(alerts).toHaveBeenCalledWith('Error', 'Could not load image.');
    expect(view.current()?.name).toBe('Start');
  });

  test.each([
    [
      'a reply with an error: its message',
      () => Promise.resolve({ error: true, message_client: 'No cover here.' }),
      'No cover here.',
    ],
    [
      'a failure: the screen text',
      () => Promise.reject(new Error('offline')),
      'Unexpected error setting profile picture (LCL-1)',
    ],
  ])('%s; the screen stays and can send again', async (_name, reply, message) => {
    const view = await open();
    send.mockImplementationOnce(reply);
    await save();
    expect(alerts).toHaveBeenCalledWith('Error', message);
    expect(view.current()?.name).toBe('ProfilePictureCrop');
    await save();
    expect(send).toHaveBeenCalledTimes(2);
  });

  test('while sending, a second press is ignored and the screen cannot be left', async () => {
    const view = await open();
    const reply = deferred<{ error: boolean; data: object }>();
    send.mockReturnValueOnce(reply.promise);
    await save();
    await save();
    expect(send).toHaveBeenCalledTimes(1);
    await view.goBack();
    expect(view.current()?.name).toBe('ProfilePictureCrop');
    await act(async () => reply.resolve({ error: false, data: {} }));
    expect(view.current()?.name).toBe('Start');
  });
});
