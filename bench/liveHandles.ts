/**
 * An init script that counts the page's live timers and event listeners (all, and those on the
 * window and the document, which outlive every screen): a timeout from its setting
 * until it runs or is cleared, an interval until it is cleared, a listener from its adding until it
 * is removed, runs once, is aborted, or its target is collected. Installed after the fake clock, so
 * it counts the timers the app really sets.
 */
export const COUNT_LIVE_HANDLES = `(() => {
  const live = { timeouts: new Set(), intervals: new Set(), listeners: 0, global: 0 };
  window.kivoLiveHandles = () => ({
    timeouts: live.timeouts.size,
    intervals: live.intervals.size,
    listeners: live.listeners,
    global: live.global,
  });
  const isGlobal = (target) => target === window || target === document;
  const { setTimeout: st, clearTimeout: ct, setInterval: si, clearInterval: ci } = window;
  window.setTimeout = function (fn, ms, ...args) {
    const id = st.call(window, (...a) => {
      live.timeouts.delete(id);
      if (typeof fn === 'function') fn(...a);
    }, ms, ...args);
    live.timeouts.add(id);
    return id;
  };
  window.clearTimeout = function (id) {
    live.timeouts.delete(id);
    live.intervals.delete(id);
    return ct.call(window, id);
  };
  window.setInterval = function (...a) {
    const id = si.apply(window, a);
    live.intervals.add(id);
    return id;
  };
  window.clearInterval = function (id) {
    live.intervals.delete(id);
    live.timeouts.delete(id);
    return ci.call(window, id);
  };

  // Per target: the keys of its listeners; a collected target takes its count with it.
  const byTarget = new WeakMap();
  const collected = new FinalizationRegistry((held) => (live.listeners -= held.keys.size));
  const keysOf = (target) => {
    let held = byTarget.get(target);
    if (!held) {
      held = { keys: new Map() };
      byTarget.set(target, held);
      collected.register(target, held);
    }
    return held;
  };
  const ids = new WeakMap();
  let nextId = 0;
  const idOf = (fn) => {
    if (!ids.has(fn)) ids.set(fn, ++nextId);
    return ids.get(fn);
  };
  const keyOf = (type, fn, options) =>
    type + '|' + idOf(fn) + '|' + Boolean(typeof options === 'boolean' ? options : options && options.capture);
  const forget = (target, key) => {
    const held = byTarget.get(target);
    if (held && held.keys.delete(key)) {
      live.listeners -= 1;
      if (isGlobal(target)) live.global -= 1;
    }
  };
  const add = EventTarget.prototype.addEventListener;
  const remove = EventTarget.prototype.removeEventListener;
  EventTarget.prototype.addEventListener = function (type, fn, options) {
    if (fn && (typeof fn === 'function' || typeof fn === 'object')) {
      const key = keyOf(type, fn, options);
      const held = keysOf(this);
      if (!held.keys.has(key)) {
        held.keys.set(key, true);
        live.listeners += 1;
        if (isGlobal(this)) live.global += 1;
        const target = this;
        if (options && typeof options === 'object') {
          if (options.once) add.call(this, type, () => forget(target, key), { once: true, capture: options.capture });
          if (options.signal) options.signal.addEventListener('abort', () => forget(target, key), { once: true });
        }
      }
    }
    return add.call(this, type, fn, options);
  };
  EventTarget.prototype.removeEventListener = function (type, fn, options) {
    if (fn) forget(this, keyOf(type, fn, options));
    return remove.call(this, type, fn, options);
  };
})();`;
