/** Synthetic replay-like frames for the video benchmarks: a moving gradient, a track and text. */

export async function drawJpeg(
  canvas: OffscreenCanvas,
  step: number,
  quality = 0.72,
): Promise<Uint8Array> {
  const ctx = canvas.getContext('2d')!;
  const { width: w, height: h } = canvas;
  const g = ctx.createLinearGradient(0, 0, w, h);
  // Both hues turn 2° per step and wrap at 360: step 200 gives 40 here and 160 below.
  g.addColorStop(0, `hsl(${(step * 2) % 360} 60% 35%)`);
  g.addColorStop(1, `hsl(${(step * 2 + 120) % 360} 50% 20%)`);
  ctx.fillStyle = g;
  // Covers the whole canvas, so nothing of an earlier frame shows when the caller reuses it.
  ctx.fillRect(0, 0, w, h);
  ctx.strokeStyle = '#ffcc00';
  ctx.lineWidth = 4;
  ctx.beginPath();
  // Each frame redraws the track from its start: step 10 joins the points for 0, 4 and 8.
  for (let i = 0; i <= step; i += 4) {
    const x = w / 2 + Math.cos(i / 20) * (w / 4) + i * 0.2;
    const y = h / 2 + Math.sin(i / 20) * (h / 4);
    if (i === 0) ctx.moveTo(x, y);
    else ctx.lineTo(x, y);
  }
  ctx.stroke();
  ctx.fillStyle = '#fff';
  ctx.font = '32px sans-serif';
  ctx.fillText(`frame ${step}`, 40, 60);
  const blob = await canvas.convertToBlob({ type: 'image/jpeg', quality });
  return new Uint8Array(await blob.arrayBuffer());
}
