import { useSyncExternalStore } from 'react';

/**
 * Screen-relative sizes. `width` and `height` are the app's area in portrait orientation, so
 * `width` is always the shorter side and turning the phone leaves every sp size unchanged.
 */
export interface ScreenUnits {
  readonly width: number;
  readonly height: number;
  /** n screen-relative units in logical pixels: n × width / 300. */
  sp(n: number): number;
  /** percent % of the portrait width in logical pixels. */
  w(percent: number): number;
  /** percent % of the portrait height in logical pixels. */
  h(percent: number): number;
}

export function screenUnitsFor(areaWidth: number, areaHeight: number): ScreenUnits {
  const width = Math.min(areaWidth, areaHeight);
  const height = Math.max(areaWidth, areaHeight);
  return {
    width,
    height,
    sp: (n) => (n * width) / 300,
    w: (percent) => (percent * width) / 100,
    h: (percent) => (percent * height) / 100,
  };
}

type Listener = () => void;

let current: ScreenUnits | undefined;
let started = false;
const listeners = new Set<Listener>();

function measure(): ScreenUnits {
  return screenUnitsFor(window.innerWidth, window.innerHeight);
}

/** Mirrors the units into CSS so that stylesheets can size with var(--sp) and friends. */
function writeCssProperties(units: ScreenUnits): void {
  const style = document.documentElement.style;
  style.setProperty('--sp', `${units.sp(1)}px`);
  style.setProperty('--vw100', `${units.width}px`);
  style.setProperty('--vh100', `${units.height}px`);
}

function update(): void {
  const next = measure();
  if (current && current.width === next.width && current.height === next.height) return;
  current = next;
  writeCssProperties(next);
  for (const listener of listeners) listener();
}

/**
 * Starts following the window: the units and the CSS custom properties on :root are recomputed
 * on every resize and rotation. Safe to call more than once; the hook calls it on first use.
 */
export function installScreenUnits(): void {
  if (started) return;
  started = true;
  window.addEventListener('resize', update);
  window.addEventListener('orientationchange', update);
  update();
}

export function currentScreenUnits(): ScreenUnits {
  installScreenUnits();
  return current ?? measure();
}

function subscribe(listener: Listener): () => void {
  installScreenUnits();
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** The current units; the calling component renders again when the screen size changes. */
export function useScreenUnits(): ScreenUnits {
  return useSyncExternalStore(subscribe, currentScreenUnits);
}
