// Waiting for the screen to be drawn.

/**
 * Runs `fn` once the frame holding what was just rendered has been painted: the frame's callback comes before
 * its paint, a task queued from it after.
 */
export function afterPaint(fn: () => void): void {
  requestAnimationFrame(() => setTimeout(fn, 0));
}
