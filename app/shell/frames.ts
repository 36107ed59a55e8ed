// Waiting for the screen to be drawn.

/**
 * Runs `fn` once the frame holding what was just rendered has been painted: the frame's callback comes before
 * its paint, a task queued from it after. Gives what cancels it.
 */
export function afterPaint(fn: () => void): () => void {
  let task: ReturnType<typeof setTimeout> | undefined;
  const frame = requestAnimationFrame(() => (task = setTimeout(fn, 0)));
  return () => {
    cancelAnimationFrame(frame);
    clearTimeout(task);
  };
}
