/** @jest-environment jsdom */
import { initialSafeArea } from './safeArea.web';

test("the start's insets are the browser's safe-area padding, measured on an element it removes", () => {
  const computed = jest.spyOn(window, 'getComputedStyle').mockImplementation(
    () =>
      ({
        getPropertyValue: (name: string) =>
          ({ 'padding-top': '47px', 'padding-bottom': '34px', 'padding-left': '' })[name] ?? '0px',
      }) as CSSStyleDeclaration,
  );
  try {
    const before = document.body.childElementCount;
    const metrics = initialSafeArea();
    expect(metrics?.insets).toEqual({ top: 47, right: 0, bottom: 34, left: 0 });
    expect(metrics?.frame).toEqual({
      x: 0,
      y: 0,
      width: document.documentElement.offsetWidth,
      height: document.documentElement.offsetHeight,
    });
    expect(document.body.childElementCount).toBe(before);
  } finally {
    computed.mockRestore();
  }
});
