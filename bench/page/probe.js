/* global window, document, requestAnimationFrame, MutationObserver, location */
// Runs in the page before any of its own scripts (an init script). Plain JavaScript on purpose: it
// is handed to the browser as text. `window.__benchInit` may carry { draw: { selector, minCount } }
// and the same for `routed`.
(() => {
  if (window.top !== window || window.__bench) return;
  const init = window.__benchInit || {};

  // --- Timers: every timeout and interval the page starts, until it fires or is cleared. ---
  const live = new Map();
  const native = {
    setTimeout: window.setTimeout.bind(window),
    setInterval: window.setInterval.bind(window),
    clearTimeout: window.clearTimeout.bind(window),
    clearInterval: window.clearInterval.bind(window),
  };
  // Who started a long-lived timer: the first frames of the stack outside this script.
  const origin = () =>
    (new Error().stack || '')
      .split('\n')
      .slice(3, 6)
      .map((line) => line.trim().replace(location.origin, ''))
      .join(' < ');
  window.setTimeout = (handler, delay, ...args) => {
    if (typeof handler !== 'function') return native.setTimeout(handler, delay, ...args);
    let id = 0;
    id = native.setTimeout(
      (...callArgs) => {
        live.delete(id);
        handler(...callArgs);
      },
      delay,
      ...args,
    );
    const ms = Number(delay) || 0;
    live.set(id, { kind: 'timeout', delay: ms, since: performance.now(), stack: ms >= 1000 ? origin() : '' });
    return id;
  };
  window.setInterval = (handler, delay, ...args) => {
    const id = native.setInterval(handler, delay, ...args);
    if (typeof handler === 'function') {
      live.set(id, {
        kind: 'interval',
        delay: Number(delay) || 0,
        since: performance.now(),
        stack: origin(),
      });
    }
    return id;
  };
  // Timeouts and intervals share their ids; either clear function ends either kind.
  window.clearTimeout = (id) => {
    live.delete(id);
    native.clearTimeout(id);
  };
  window.clearInterval = (id) => {
    live.delete(id);
    native.clearInterval(id);
  };

  // --- Drawn: the first frame in which `minCount` elements matching `selector` are visible. ---
  const visible = (element) => element.checkVisibility({ checkOpacity: true, checkVisibilityCSS: true });
  const frameWatcher = () => {
    const state = { selector: null, minCount: 1, insertedAt: null, drawnAt: null, count: 0 };
    let observer = null;
    const waitVisible = () => {
      requestAnimationFrame(() => {
        const elements = document.querySelectorAll(state.selector);
        const last = elements[elements.length - 1];
        if (elements.length >= state.minCount && last && visible(elements[0]) && visible(last)) {
          state.count = elements.length;
          // A task after the frame's callbacks: the frame has been laid out and painted by now.
          native.setTimeout(() => (state.drawnAt = performance.now()), 0);
        } else {
          waitVisible();
        }
      });
    };
    const check = () => {
      if (state.insertedAt !== null || !state.selector) return;
      if (document.querySelectorAll(state.selector).length < state.minCount) return;
      state.insertedAt = performance.now();
      observer?.disconnect();
      waitVisible();
    };
    const watch = (selector, minCount = 1) => {
      observer?.disconnect();
      Object.assign(state, { selector, minCount, insertedAt: null, drawnAt: null, count: 0 });
      observer = new MutationObserver(check);
      observer.observe(document, { childList: true, subtree: true });
      check();
    };
    return { state, watch };
  };
  const drawWatcher = frameWatcher();
  const draw = drawWatcher.state;
  const watch = drawWatcher.watch;
  // The same for a second selector: the list as the page of the routed app, which takes taps.
  const routedWatcher = frameWatcher();

  // --- The last tap, in the same time base as the rest (event.timeStamp is performance.now()). ---
  const taps = { lastAt: null };
  window.addEventListener('click', (event) => (taps.lastAt = event.timeStamp), { capture: true });

  // --- Long tasks (50 ms or more on the main thread): where a start spends its CPU. ---
  const longTasks = [];
  try {
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) {
        longTasks.push({ startTime: entry.startTime, duration: entry.duration });
      }
    }).observe({ type: 'longtask', buffered: true });
  } catch {
    // Not offered by this browser: the figure stays empty.
  }

  // --- Paint timing: the first frame painted, and the first with content in it (text, an image, SVG
  // or canvas): the first frame in which a user sees something other than the blank page. ---
  const paints = {};
  try {
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) paints[entry.name] ??= entry.startTime;
    }).observe({ type: 'paint', buffered: true });
  } catch {
    // Not offered by this browser: the figures stay empty.
  }

  window.__bench = {
    draw,
    routed: routedWatcher.state,
    taps,
    watch,
    timers: () =>
      [...live.values()].map((t) => ({
        kind: t.kind,
        delay: t.delay,
        ageMs: Math.round(performance.now() - t.since),
        stack: t.stack,
      })),
    // Finite animations (page slides, dialogs) have ended; endless ones (spinners, pulses) do not count.
    settled: () =>
      document
        .getAnimations()
        .every(
          (animation) =>
            animation.playState !== 'running' || animation.effect?.getComputedTiming().endTime === Infinity,
        ),
    longTasks: () => longTasks.slice(),
    paints: () => {
      const navigation = performance.getEntriesByType('navigation')[0];
      return {
        firstPaint: paints['first-paint'] ?? null,
        firstContentfulPaint: paints['first-contentful-paint'] ?? null,
        documentEnd: navigation ? navigation.responseEnd : null,
      };
    },
    resources: () =>
      performance.getEntriesByType('resource').map((entry) => ({
        name: entry.name,
        type: entry.initiatorType,
        startTime: entry.startTime,
        responseEnd: entry.responseEnd,
      })),
  };

  if (init.draw) watch(init.draw.selector, init.draw.minCount);
  if (init.routed) routedWatcher.watch(init.routed.selector, init.routed.minCount);
})();
