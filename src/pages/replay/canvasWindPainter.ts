/** The wind arrow's corner canvas. */
import type { WindCanvas } from './WindArrow';

/**
 * The box is CSS pixels while the polygons are in device pixels, so the bitmap and its displayed
 * size are set separately.
 */
export function canvasWindPainter(canvas: HTMLCanvasElement): WindCanvas {
  return {
    get pixelRatio() {
      return window.devicePixelRatio || 1;
    },
    hide() {
      canvas.style.display = 'none';
    },
    paint(x, y, size, pixels, polygons) {
      Object.assign(canvas.style, {
        display: 'block',
        left: `${x}px`,
        top: `${y}px`,
        width: `${size}px`,
        height: `${size}px`,
      });
      // Assigning a canvas size resets the bitmap and context even when the value is unchanged, so
      // it is done only on a change.
      if (canvas.width !== pixels) canvas.width = pixels;
      if (canvas.height !== pixels) canvas.height = pixels;
      const g = canvas.getContext('2d');
      if (!g) return;
      g.clearRect(0, 0, pixels, pixels);
      g.globalAlpha = 0.95;
      g.lineWidth = 1;
      g.lineJoin = 'round';
      for (const p of polygons) {
        g.beginPath();
        p.points.forEach(([px, py], i) => (i === 0 ? g.moveTo(px, py) : g.lineTo(px, py)));
        g.closePath();
        g.fillStyle = p.color;
        g.strokeStyle = p.color;
        g.fill();
        // Stroking in the fill colour covers the antialiased seams between adjoining polygons.
        g.stroke();
      }
    },
  };
}
