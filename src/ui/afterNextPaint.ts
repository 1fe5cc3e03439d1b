/**
 * Runs `work` once the next frame has been painted, and returns what cancels it. React runs a
 * screen's effects in a task of their own, but nothing makes the browser paint before that task:
 * when the commit lands early in a frame, the effects come first and hold the frame back. A task
 * queued from a frame callback runs after that frame's paint.
 */
export function afterNextPaint(work: () => void): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const frame = requestAnimationFrame(() => {
    timer = setTimeout(work, 0);
  });
  return () => {
    cancelAnimationFrame(frame);
    if (timer !== undefined) clearTimeout(timer);
  };
}
