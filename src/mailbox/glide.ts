import { untrack } from 'svelte';
import type { Attachment } from 'svelte/attachments';
import { cubicOut } from 'svelte/easing';
import { cardHeight, rowPitch } from './cardWindow';

const glideDuration = 100;
// The ease-out cubic curve sampled into keyframes, so the glide follows it exactly at each step.
const glideSteps = Array.from({ length: 11 }, (_, step) => ({
  offset: step / 10,
  left: 1 - cubicOut(step / 10),
}));

/** A drawn card: what tells it apart through a change, and its position in the list. */
export type Row = { readonly key: string; readonly position: number };

/**
 * On the list of drawn cards: each time `rows` changes, the cards that stayed glide from their old
 * place to the new one. Every card has the same size, so a place follows from the position alone,
 * and nothing is measured. Only cards in the visible part of the list, `seen` from its own top,
 * before or after, glide; the others jump, which nobody can see. Scrolling moves no card from its
 * place, so it starts no glide.
 */
export function glides(
  rows: () => readonly Row[],
  seen: () => { readonly seenFrom: number; readonly seenTo: number },
): Attachment<HTMLElement> {
  // The glides running, and for each card in one how far it set out from.
  let running: Animation[] = [];
  let gliding = new WeakMap<Element, { distance: number; animation: Animation }>();
  let placedBefore = new Map<string, number>();

  /** How far from its place a card is seen now, by the glide it is in. */
  function stillToGo(card: Element): number {
    const glide = gliding.get(card);
    if (!glide || glide.animation.playState === 'finished') return 0;
    const done = Math.min(1, Number(glide.animation.currentTime ?? 0) / glideDuration);
    return glide.distance * (1 - cubicOut(done));
  }

  function glideFrom(list: HTMLElement, before: Map<string, number>, now: readonly Row[]) {
    const cards = [...list.children];
    const moves = now.flatMap(({ key, position }, index) => {
      const card = cards[index];
      const was = before.get(key);
      if (!card || was === undefined) return [];
      // A glide still running restarts from where the card is seen now.
      const distance = (was - position) * rowPitch + stillToGo(card);
      return distance === 0 ? [] : [{ card, distance, top: position * rowPitch }];
    });
    if (moves.length === 0) return;
    for (const glide of running) glide.cancel();
    running = [];
    gliding = new WeakMap();
    const { seenFrom, seenTo } = seen();
    const inView = (top: number) => top + cardHeight > seenFrom && top < seenTo;
    for (const { card, distance, top } of moves) {
      if (!inView(top) && !inView(top + distance)) continue;
      const keyframes = glideSteps.map(({ offset, left }) => ({
        offset,
        transform: `translateY(${distance * left}px)`,
      }));
      const animation = card.animate(keyframes, { duration: glideDuration });
      running.push(animation);
      gliding.set(card, { distance, animation });
    }
  }

  return (list) => {
    const now = rows();
    untrack(() => glideFrom(list, placedBefore, now));
    placedBefore = new Map(now.map(({ key, position }) => [key, position]));
  };
}
