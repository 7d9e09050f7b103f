import { isLoaded, loadAsync } from 'expo-font';
import { Text } from 'react-native';

import { render, screen } from '../test/rntl';
import { useGlyphFont } from './glyphFont';

jest.mock('expo-font', () => ({
  isLoaded: jest.fn(),
  loadAsync: jest.fn(),
  FontDisplay: { SWAP: 'swap' },
}));

function Probe({ family }: { family: string }) {
  return <Text testID="probe">{useGlyphFont(family, 7) ? 'drawn' : 'blank'}</Text>;
}

beforeEach(() => {
  jest.mocked(isLoaded).mockReset();
  jest.mocked(loadAsync).mockReset();
});

describe('an icon font on the phones', () => {
  test('a glyph is blank until its font has loaded, which is asked for once, without waiting', async () => {
    let arrive: () => void = () => undefined;
    jest.mocked(isLoaded).mockReturnValue(false);
    jest.mocked(loadAsync).mockReturnValue(new Promise<void>((done) => (arrive = done)));
    await render(<Probe family="FontAwesome4" />);
    expect(screen.getByTestId('probe')).toHaveTextContent('blank');
    expect(loadAsync).toHaveBeenCalledTimes(1);
    expect(loadAsync).toHaveBeenCalledWith({ FontAwesome4: { uri: 7, display: 'swap' } });
    arrive();
    expect(await screen.findByText('drawn')).toBeOnTheScreen();
    expect(loadAsync).toHaveBeenCalledTimes(1);
  });

  test('a font loaded before draws at once; one that fails to load leaves its glyphs blank', async () => {
    jest.mocked(isLoaded).mockImplementation((family) => family === 'Loaded');
    jest.mocked(loadAsync).mockRejectedValue(new Error('no such font'));
    await render(<Probe family="Loaded" />);
    expect(screen.getByTestId('probe')).toHaveTextContent('drawn');
    expect(loadAsync).not.toHaveBeenCalled();

    await render(<Probe family="Missing" />);
    await Promise.resolve();
    expect(loadAsync).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('probe')).toHaveTextContent('blank');
  });
});
