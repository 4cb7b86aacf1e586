/** The size a picture is scaled to so that neither edge exceeds `maxEdge`; never enlarged. */
export function fitWithin(
  width: number,
  height: number,
  maxEdge: number,
): { width: number; height: number } {
  if (!(width > 0) || !(height > 0)) throw new RangeError(`fitWithin: bad size ${width}x${height}`);
  const longest = Math.max(width, height);
  if (longest <= maxEdge) return { width: Math.round(width), height: Math.round(height) };
  const scale = maxEdge / longest;
  // Rounding must not push the longest edge past the limit, nor the shortest to zero.
  return {
    width: Math.max(1, Math.min(maxEdge, Math.round(width * scale))),
    height: Math.max(1, Math.min(maxEdge, Math.round(height * scale))),
  };
}

/** Whether a file of this MIME type may be offered to the image decoder at all. */
export function isImageType(type: string): boolean {
  return /^image\/[a-z0-9.+-]+$/i.test(type.trim());
}
