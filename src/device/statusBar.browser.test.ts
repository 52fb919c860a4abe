/*
 * Puts strips into a real page and checks the colour read from their computed background, or the
 * fallback when there is none. Strips are removed after each test, since the first match in the
 * document counts and a left-over one would answer for the next test.
 */
import { afterEach, describe, expect, test } from 'vitest';
import { topStripColour } from './statusBar';

afterEach(() => document.querySelectorAll('.strip').forEach((strip) => strip.remove()));

function strip(background: string): void {
  const element = document.createElement('div');
  element.className = 'strip';
  element.style.background = background;
  document.body.append(element);
}

describe('topStripColour', () => {
  // "transparent" computes to rgba(0, 0, 0, 0), so its channels give black and not the scheme's
  // fallback.
  test.each([
    ['white', '#ffffff'],
    ['transparent', '#000000'],
    ['rgb(1, 2, 3)', '#010203'],
    ['#1F1F23', '#1f1f23'],
    ['rgba(255, 0, 10, 0.5)', '#ff000a'],
  ])('a strip of %s gives %s, whatever the scheme', (background, expected) => {
    strip(background);
    expect([topStripColour('.strip', false), topStripColour('.strip', true)]).toEqual([expected, expected]);
  });

  test('the first matching element counts', () => {
    strip('rgb(10, 20, 30)');
    strip('white');
    expect(topStripColour('.strip', false)).toBe('#0a141e');
  });

  test.each([
    [true, '#111827'],
    [false, '#ffffff'],
  ])('with no strip on the page, dark %s falls back to %s', (dark, expected) => {
    expect(topStripColour('.strip', dark)).toBe(expected);
  });
});
