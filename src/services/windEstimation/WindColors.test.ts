/*
 * Each band is tested at both edges, since the limits are exclusive below: 2.99 is still calm and
 * 3 already moderate, and the CSS text must drop the alpha byte.
 */
import { describe, expect, it } from 'vitest';
import { WindColors } from './WindColors';

describe('WindColors', () => {
  it.each([
    { speed: 0, color: 0xff42a5f5, css: '#42a5f5' },
    { speed: 2.99, color: 0xff42a5f5, css: '#42a5f5' },
    { speed: 3, color: 0xffffca28, css: '#ffca28' },
    { speed: 6.99, color: 0xffffca28, css: '#ffca28' },
    { speed: 7, color: 0xffef5350, css: '#ef5350' },
    { speed: 25, color: 0xffef5350, css: '#ef5350' },
  ])('$speed m/s is $css', ({ speed, color, css }) => {
    expect(WindColors.forSpeed(speed)).toBe(color);
    expect(WindColors.css(speed)).toBe(css);
  });
});
