// The benchmark pages' own clock for frames. A task posted from a frame callback runs once that
// frame is drawn. One channel serves every frame: making one for each would itself cost the frame
// it measures.
const channel = new MessageChannel();
const waiting: ((now: number) => void)[] = [];
channel.port1.onmessage = () => waiting.shift()?.(performance.now());

/** Calls `done` with the time once the frame being prepared has been drawn; call it from a frame callback. */
export function afterPaint(done: (now: number) => void) {
  waiting.push(done);
  channel.port2.postMessage(null);
}

let recording: number[] | undefined;

/** From now until `stopRecording()`, each frame's work from its start until it is drawn. */
export function recordFrames() {
  const frames: number[] = [];
  recording = frames;
  const frame = (start: number) => {
    afterPaint((now) => frames.push(now - start));
    if (recording === frames) requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
}

/** The frames recorded since `recordFrames()`. */
export function stopRecording(): number[] {
  const frames = recording ?? [];
  recording = undefined;
  return frames;
}
