import { hostChildren, render, screen } from '../test/rntl';
import { glyphsIn } from '../test/views';
import { Icon } from './Icon';

describe('Icon', () => {
  test('one glyph of the newer set, or two with the second smaller, light and on the corner', async () => {
    await render(<Icon icon="bell" color="#123456" solid size={26} testID="one" />);
    expect(glyphsIn(screen.getByTestId('one'))).toEqual([
      { set: 'five', solid: true, name: 'bell', color: '#123456', size: 26 },
    ]);

    await render(<Icon icon="bell" icon2="star" size={26} testID="two" />);
    const [, second] = glyphsIn(screen.getByTestId('two'));
    expect(second).toEqual({
      set: 'five',
      solid: false,
      name: 'star',
      color: '#CCCCCC',
      size: 20,
    });
    const corner = hostChildren(screen.getByTestId('two'))[1] as any;
    expect(corner).toHaveStyle({
      position: 'absolute',
      right: -6,
      bottom: -3,
      textShadowColor: '#151717',
      textShadowRadius: 3,
    });
  });
});
