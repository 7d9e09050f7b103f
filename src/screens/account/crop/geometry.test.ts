import { clampPosition, cropGeometry, cropOffset, displayBox } from './geometry';

describe('the crop geometry', () => {
  test('the box leaves 10 on every side, the instruction line and the button', () => {
    expect(displayBox({ width: 390, height: 844 })).toEqual({ width: 370, height: 724 });
    // A window too small for the margins gives an empty box, never a negative one.
    expect(displayBox({ width: 15, height: 90 })).toEqual({ width: 0, height: 0 });
  });

  test.each([
    // name, box, cover, shown size, travel, [position, offset sent] pairs
    [
      'a tall cover',
      { width: 300, height: 450 },
      { width: 600, height: 900 },
      { width: 300, height: 450 },
      150,
      [
        [0, 0],
        [100, 200],
        [77, 154],
        [150, 300],
        [1000, 300], // past the bottom: the bottom edge, cover height minus cover width
        [-40, 0], // past the top: the top edge
      ],
    ],
    [
      'a cover taller than the box is wide',
      { width: 300, height: 600 },
      { width: 100, height: 1000 },
      { width: 60, height: 600 },
      540,
      [
        [270, 450],
        [540, 900],
        [541, 900],
      ],
    ],
    [
      'a wide cover',
      { width: 300, height: 450 },
      { width: 900, height: 600 },
      { width: 300, height: 200 },
      0,
      [
        [0, 0],
        [120, 0],
        [-120, 0],
      ],
    ],
    [
      'a square cover',
      { width: 300, height: 450 },
      { width: 500, height: 500 },
      { width: 300, height: 300 },
      0,
      [[50, 0]],
    ],
    [
      'a tiny cover, scaled up',
      { width: 300, height: 450 },
      { width: 6, height: 9 },
      { width: 300, height: 450 },
      150,
      [
        [77, 1],
        [150, 3],
        [400, 3],
        [-1, 0],
      ],
    ],
    [
      'an empty box',
      { width: 0, height: 0 },
      { width: 600, height: 900 },
      { width: 0, height: 0 },
      0,
      [[30, 0]],
    ],
  ] as const)('%s', (_name, box, cover, shown, travel, positions) => {
    const geometry = cropGeometry(box, cover);
    expect(geometry.display).toEqual(shown);
    expect(geometry.travel).toBe(travel);
    for (const [position, offset] of positions) {
      expect([position, cropOffset(cover, geometry, position)]).toEqual([position, offset]);
      // The offset is a whole number that keeps the square inside the cover.
      expect(offset).toBeLessThanOrEqual(Math.max(0, cover.height - cover.width));
    }
  });

  test('the position is held between the top and the travel', () => {
    expect([-5, 0, 42, 150, 151].map((p) => clampPosition(p, 150))).toEqual([0, 0, 42, 150, 150]);
    expect(clampPosition(10, 0)).toBe(0);
  });
});
