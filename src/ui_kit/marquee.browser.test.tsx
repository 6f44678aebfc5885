/*
 * Checks the marquee against real browser layout, because the number of copies and the length of a
 * pass both come from measured widths. The looping cases pause the running animation and set its
 * time by hand, so positions can be compared without waiting. The last case checks that empty text
 * starts no animation.
 */
import { render, waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { Marquee } from './marquee';

describe('Marquee', () => {
  it.each([
    ['a text far shorter than the line', 'AB'],
    ['a text about as long as the line', 'A LINE OF TEXT THAT TAKES ABOUT THE WIDTH'],
    ['a text longer than the line', 'A DESCRIPTION MUCH LONGER THAN ITS LINE, '.repeat(4)],
  ])('fills the line at every moment of its loop with %s, 20 px apart', async (_, text) => {
    const { container } = render(
      <div style={{ width: 300 }}>
        <Marquee text={text} velocity={20} gap={20} style={{ fontSize: 8 }} />
      </div>,
    );
    const line = container.querySelector('.marquee');
    const track = container.querySelector<HTMLElement>('.marquee__track');
    if (!line || !track) throw new Error('no marquee');
    await waitFor(() => expect(track.getAnimations()).toHaveLength(1));
    const animation = track.getAnimations()[0];
    const copies = [...track.children];
    const first = copies[0]?.getBoundingClientRect();
    if (!animation || !first) throw new Error('not running');
    // A copy's box includes the 20 px gap as right padding.
    const textWidth = first.width - 20;
    // One pass moves the text by exactly one copy (the text and its gap), at 20 px a second.
    expect(animation.effect?.getTiming().duration).toBeCloseTo((first.width / 20) * 1000, 5);

    animation.pause();
    const bounds = line.getBoundingClientRect();
    // Stops just short of 1, where the loop would already be back at its start. For a 120 px copy
    // a pass lasts 6000 ms, so 0.5 means 3000 ms and a shift of 60 px.
    for (const time of [0, 0.5, 0.999]) {
      animation.currentTime = time * Number(animation.effect?.getTiming().duration);
      const boxes = copies.map((copy) => copy.getBoundingClientRect());
      expect(boxes[0]?.left).toBeLessThanOrEqual(bounds.left);
      expect(boxes.at(-1)?.right).toBeGreaterThanOrEqual(bounds.right);
      // Neighbours follow one another with the gap between them, never more.
      boxes.slice(1).forEach((box, i) => expect(box.left - (boxes[i]?.left ?? 0) - textWidth).toBeCloseTo(20, 1));
    }
  });

  it('leaves an empty text still', async () => {
    const { container } = render(<Marquee text="" velocity={20} gap={20} />);
    // Gives a wrongly started animation a frame to appear before its absence is checked.
    await new Promise((resolve) => requestAnimationFrame(resolve));
    expect(container.querySelector('.marquee__track')?.getAnimations()).toHaveLength(0);
  });
});
