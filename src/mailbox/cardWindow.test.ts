import fc from 'fast-check';
import { describe, expect, test } from 'vitest';
import { cardHeight, cardWindow, listHeight, overscan, placesIn, rowPitch, windowStep } from './cardWindow';

describe('the drawn cards', () => {
  // A phone's area: 600 px high, the list beginning 100 px down, below the search field.
  const phone = { height: 600, listTop: 100 };

  // Seen from the list's own top: at 9,000 px down, 8,900 to 9,500, cards 111 to 118. Three cards
  // more on each side, then out to the runs of eight around them.
  test.each([
    ['an empty list', 0, { ...phone, scrolled: 0 }, [0, 0]],
    ['an empty list scrolled far', 0, { ...phone, scrolled: 9_000 }, [0, 0]],
    ['the top of a long list', 300, { ...phone, scrolled: 0 }, [0, 16]],
    // What a search draws on each keystroke: the cards it shows and three more, no further run.
    ['the top of a long list in a taller view', 300, { height: 865, listTop: 130, scrolled: 0 }, [0, 16]],
    ['a long list scrolled to its middle', 300, { ...phone, scrolled: 9_000 }, [104, 128]],
    ['a long list scrolled past its end', 300, { ...phone, scrolled: 90_000 }, [288, 300]],
    ['a list shorter than the view', 5, { ...phone, scrolled: 0 }, [0, 5]],
    ['a list grown shorter under an offset far down', 5, { ...phone, scrolled: 9_000 }, [0, 5]],
    ['a list grown shorter, still longer than the view', 115, { ...phone, scrolled: 9_000 }, [104, 115]],
    ['the view grown taller', 300, { ...phone, height: 1_200, scrolled: 9_000 }, [104, 136]],
    ['the view shrunk to nothing', 300, { ...phone, height: 0, scrolled: 9_000 }, [104, 120]],
  ])('%s', (_, count, view, [from, end]) => {
    expect(cardWindow(count, view)).toMatchObject({ from, end });
  });

  test('every card the view shows is drawn, and a bounded few beyond, wherever the offset settles', () => {
    fc.assert(
      fc.property(
        fc.nat(2_000),
        fc.nat(1_500),
        fc.nat(400),
        // What stands below the list (padding, a spinner), which the window leaves out.
        fc.nat(200),
        fc.nat(200_000),
        (count, height, listTop, below, scrolled) => {
          const { from, end, seenFrom, seenTo } = cardWindow(count, { scrolled, height, listTop });
          expect(0 <= from && from <= end && end <= count).toBe(true);
          expect(from % windowStep === 0 || from === count).toBe(true);
          expect(end % windowStep === 0 || end === count).toBe(true);
          expect(end - from).toBeLessThanOrEqual(
            Math.ceil(height / rowPitch) + 2 * overscan + 2 * windowStep,
          );
          expect(seenTo - seenFrom).toBe(height);

          // The offset the page settles on: a list grown shorter pulls it back.
          const settled = Math.min(scrolled, Math.max(0, listTop + listHeight(count) + below - height));
          const [top, bottom] = [settled - listTop, settled - listTop + height];
          for (let position = 0; position < count; position++) {
            const seen = position * rowPitch + cardHeight > top && position * rowPitch < bottom;
            if (seen) expect(position >= from && position < end, `card ${position}`).toBe(true);
          }
        },
      ),
    );
  });

  test('dragged along by a run of cards, both ends of the drawn ones move once, together', () => {
    const windows = new Set<string>();
    for (let scrolled = 9_000; scrolled < 9_000 + windowStep * rowPitch; scrolled += 20) {
      const { from, end } = cardWindow(300, { ...phone, scrolled });
      windows.add(`${from}-${end}`);
    }
    expect([...windows]).toEqual(['104-128', '112-136']);
  });

  test('the list holds the space of all its cards, gaps between them only', () => {
    expect([listHeight(0), listHeight(1), listHeight(3)]).toEqual([
      0,
      cardHeight,
      3 * cardHeight + 2 * (rowPitch - cardHeight),
    ]);
  });
});

describe('places', () => {
  test('each card gets its position, once for its list', () => {
    const list = [{ key: 'a' }, { key: 'b' }, { key: 'c' }];
    const placeOf = placesIn(list);
    const second = placeOf(1);
    expect(second).toEqual({ key: 'b', position: 1 });
    expect(placeOf(1)).toBe(second);
    expect(placeOf(2)).toEqual({ key: 'c', position: 2 });
    expect(list[1]).toEqual({ key: 'b' });

    const again = placesIn(list)(1);
    expect(again).toEqual(second);
    expect(again).not.toBe(second);
  });
});
