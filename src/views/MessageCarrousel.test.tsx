/*
 * Tests the strip of message cards and the plainText helper behind the card bodies. Records come
 * from a factory whose defaults a case overrides, and each case renders the strip and inspects the
 * host nodes: card widths and snapping, text and gradient colours, the picture chosen and the
 * shortened body. The colour cases also cover a side effect, since a tap writes the default colour
 * into the record.
 */
import { processColor, StyleSheet } from 'react-native';

import type { HomeMessage } from '../client/records';
import { container, fireEvent, queryAllHost, render, screen } from '../test/rntl';
import { imagesIn, sourceOf } from '../test/views';
import { MessageCarrousel, plainText } from './MessageCarrousel';

/**
 * The given fields are spread last, so a case can replace a default, even with null.
 */
const message = (id: number, fields: Partial<HomeMessage> = {}): HomeMessage => ({
  message_id: id,
  message_title: `Title ${id}`,
  message_subtitle: `Subtitle ${id}`,
  message_content: 'Body',
  message_color: '336699',
  ...fields,
});

/**
 * Cards have the button role even without onPress, when they are disabled, so this finds them in
 * the cases that give no handler.
 */
const cards = () => screen.getAllByRole('button');
/**
 * The gradient has no role or text to search by, so it is found by its host type name.
 */
const gradients = () =>
  queryAllHost(container(), (node) => node.type === 'ViewManagerAdapter_ExpoLinearGradient');

describe('MessageCarrousel', () => {
  test.each([[[]], [null]])('given %p it shows nothing', async (messages) => {
    await render(<MessageCarrousel messages={messages} />);
    expect(screen.toJSON()).toBeNull();
  });

  // The test window is 750 wide.
  test.each([
    ['one message within a narrower width', 1, 400, 380],
    ['several messages within a narrower width', 3, 400, 350],
    ['one message, the window narrower than width', 1, 1000, 730],
    ['several messages without a width', 2, undefined, 700],
  ])('%s', async (_case, count, width, expected) => {
    // The expected width is the smaller of window and given width, less 20 for one message or 50
    // for several: 400 - 20 = 380, 400 - 50 = 350, 750 - 20 = 730 and 750 - 50 = 700.
    const messages = Array.from({ length: count }, (_, i) => message(i + 1));
    await render(<MessageCarrousel messages={messages} width={width} />);
    expect(cards().map((card) => StyleSheet.flatten(card.props.style))).toEqual(
      Array(count).fill(expect.objectContaining({ width: expected, height: 120 })),
    );
    // The scrolling row is recognised by its snap prop. Its interval equals the card width, so one
    // step moves by one card.
    const row = queryAllHost(container(), (node) => node.props.snapToInterval !== undefined)[0];
    expect(row?.props).toMatchObject({
      snapToInterval: expected,
      decelerationRate: 0,
      horizontal: true,
    });
  });

  test.each([
    ['FFFFFF', '#000000'],
    ['000000', '#FFFFFF'],
    ['EF3341', '#FFFFFF'],
  ])('a card in %s has text in %s, on a gradient to 10%% darker', async (color, ink) => {
    await render(<MessageCarrousel messages={[message(1, { message_color: color })]} />);
    expect(screen.getByText('Title 1')).toHaveStyle({
      color: ink,
      fontSize: 20,
      fontWeight: 'bold',
    });
    expect(screen.getByText('Subtitle 1')).toHaveStyle({ color: ink, fontSize: 14 });
    // The expected end colour comes from the real getShade, so this checks that the card asks for
    // -10 and not how a shade is worked out. The host node holds processed colours, hence
    // processColor on the expected side.
    const { getShade } = jest.requireActual('../client/utils');
    expect(gradients()[0]?.props.colors).toEqual([
      processColor(`#${color}`),
      processColor(getShade(color, -10)),
    ]);
  });

  test('a message without a colour is drawn in EF3341 and hands that colour on with a tap', async () => {
    const record = message(7, { message_color: null });
    const onPress = jest.fn();
    await render(<MessageCarrousel messages={[record]} onPress={onPress} />);
    expect(gradients()[0]?.props.colors[0]).toBe(processColor('#EF3341'));
    await fireEvent.press(screen.getByRole('button', { name: 'Title 7' }));
    expect(onPress).toHaveBeenCalledWith(record);
    // Drawing leaves the record as it was; the press above is what fills the colour in, so this
    // check has to follow it.
    expect(record.message_color).toBe('EF3341');
  });

  // Columns are the case name, the record's fields, the picture addresses expected in order, and
  // the initial expected in place of a picture. The first case sets both a volume and a reader to
  // show that the volume wins; in the last one, 0 counts as not set.
  test.each<[string, Partial<HomeMessage>, (string | undefined)[], string | null]>([
    [
      'a featured volume shows its small cover',
      { manga_display: 12, manga_image: 'https://covers.test/12', user_display: 3 },
      ['https://covers.test/12/150.jpg'],
      null,
    ],
    [
      "a featured reader shows the reader's picture",
      { user_display: 3, user_image: 'https://users.test/3.png', username: 'mia' },
      ['https://users.test/3.png'],
      null,
    ],
    [
      "a featured reader without a picture shows the name's initial",
      { user_display: 3, user_image: null, username: 'mia' },
      [],
      'M',
    ],
    ['neither shows no picture', { manga_display: 0, user_display: 0 }, [], null],
  ])('%s', async (_case, fields, sources, initial) => {
    await render(<MessageCarrousel messages={[message(1, fields)]} />);
    expect(imagesIn(container()).map(sourceOf)).toEqual(sources);
    if (initial) expect(screen.getByText(initial)).toBeOnTheScreen();
    else expect(screen.queryByText('M')).toBeNull();
  });

  test('the body is plain text on one running line, cut after three lines', async () => {
    await render(
      <MessageCarrousel
        messages={[
          message(1, {
            message_content: '# New\n\nRead **this** [now](https://x.test).\n\nSecond',
          }),
        ]}
      />,
    );
    // The heading mark, the emphasis and the link address are gone, while the link's words stay.
    const body = screen.getByText('New  Read this now.  Second');
    expect(body.props.numberOfLines).toBe(3);
  });
});

// The Windows case guards the order of the line break pattern: "\r\n" has to become one space, not
// two.
describe('plainText', () => {
  test.each([
    ['quotes, lists and code', '> quoted\n- item\n`code`', 'quoted item code'],
    ['tags and images', '<b>bold</b> ![alt](https://x.test/p.png)', 'bold alt'],
    ['Windows line breaks', 'line\r\nbreak', 'line break'],
    ['nothing', '', ''],
  ])('strips %s', (_case, markdown, text) => {
    expect(plainText(markdown)).toBe(text);
  });
});
