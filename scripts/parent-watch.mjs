// `kill -TERM` sent to `npm start` (what a process manager or container runtime does) ends npm
// and the shell it ran us in, but never reaches us: we notice that our parent is gone instead.
export function onParentGone(callback, everyMs = 250) {
  const parent = process.ppid;
  const timer = setInterval(() => {
    if (process.ppid === parent) return;
    clearInterval(timer);
    callback();
  }, everyMs);
  timer.unref();
}
