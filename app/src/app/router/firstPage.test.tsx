/*
 * Follows the first page from invisible, to shown, to drawn, and then checks that a country flag
 * holds back its image until that last state. Animation frames are queued in a shared list and run
 * only when a test calls nextFrame, which lets a test stop between the frame that shows the page
 * and the one that counts it as drawn. Ionic elements are plain DOM elements given a
 * componentOnReady promise that the test resolves itself. Revealing goes through promises, so
 * tests wait for it before they step the frames.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { readBuildSettings, setBuildSettings } from '@/app/config/buildSettings';
import { CountryFlag } from '@/app/ui/components/CountryFlag';
import { FirstPage, FirstPageContext } from './firstPage';

/**
 * Vite's env object also holds booleans such as DEV; keeping the VITE_ keys leaves texts only,
 * which is what the cast relies on.
 */
const env = Object.fromEntries(
  Object.entries(import.meta.env).filter(([k]) => k.startsWith('VITE_')),
) as Record<string, string>;

let frames: FrameRequestCallback[] = [];

/** Runs the animation frames asked for so far; the ones they ask for wait for the next call. */
function nextFrame(): void {
  // The queue is swapped before the callbacks run. Were they run from the live array, a frame
  // requested by a callback would be picked up by the same loop, and the two frames FirstPage
  // waits for would pass in one call.
  const due = frames;
  frames = [];
  for (const callback of due) callback(0);
}

/** An Ionic element that has not drawn itself yet, and the call that makes it draw. */
function ionicPart(tag: string): { element: HTMLElement; draw: () => void } {
  const element = document.createElement(tag);
  let draw = () => {};
  // A promise runs its executor at once, so draw is already the resolver when it is returned.
  const ready = new Promise<void>((resolve) => (draw = resolve));
  // FirstPage recognises a part by this method, not by its tag name.
  Object.assign(element, { componentOnReady: () => ready });
  return { element, draw };
}

function invisiblePage(...parts: HTMLElement[]): HTMLElement {
  const page = document.createElement('div');
  page.className = 'ion-page ion-page-invisible';
  page.append(...parts);
  return page;
}

beforeEach(() => {
  frames = [];
  // The array's push returns the new length, which serves as the numeric handle
  // requestAnimationFrame has to return.
  vi.spyOn(window, 'requestAnimationFrame').mockImplementation((callback) => frames.push(callback));
});

afterEach(() => vi.restoreAllMocks());

describe('FirstPage', () => {
  it('is claimed by the first page only; a screen on its own has none to claim', () => {
    const first = new FirstPage();
    expect([first.claim(), first.claim()]).toEqual([true, false]);
    // A record created as drawn also starts as claimed.
    expect(new FirstPage(true).claim()).toBe(false);
  });

  it("shows the page once every Ionic part in it has drawn itself, without waiting for Ionic's step", async () => {
    const header = ionicPart('ion-header');
    const content = ionicPart('ion-content');
    const page = invisiblePage(header.element, content.element, document.createElement('div'));
    new FirstPage().show(page);

    header.draw();
    // Gives the header's promise a turn to settle; the page must stay hidden because the content
    // is still pending. The plain div has no componentOnReady and is not waited for.
    await Promise.resolve();
    expect(page.classList.contains('ion-page-invisible')).toBe(true);
    content.draw();
    await vi.waitFor(() => expect(page.classList.contains('ion-page-invisible')).toBe(false));
    expect(page.classList.contains('ion-page')).toBe(true);
  });

  it("is shown by Ionic's entering step should a part never say it has drawn itself", () => {
    const shown = vi.fn();
    const page = invisiblePage(ionicPart('ion-header').element);
    new FirstPage(false, shown).show(page);
    page.dispatchEvent(new CustomEvent('ionViewDidEnter'));
    expect(page.classList.contains('ion-page-invisible')).toBe(false);
    // The second event changes nothing: the reveal has already run, so the owner is told once.
    page.dispatchEvent(new CustomEvent('ionViewDidEnter'));
    expect(shown).toHaveBeenCalledTimes(1);
  });

  it('tells its owner in the very task that shows it', async () => {
    const page = invisiblePage();
    const visibleWhenTold: boolean[] = [];
    // The class is read inside the callback, so the recorded value is the page's state at the
    // moment of the call, not afterwards.
    new FirstPage(false, () => visibleWhenTold.push(!page.classList.contains('ion-page-invisible'))).show(
      page,
    );
    await vi.waitFor(() => expect(visibleWhenTold).toEqual([true]));
  });

  it('counts as drawn in the frame after the one that shows the page, and says so once', async () => {
    const first = new FirstPage();
    const listener = vi.fn();
    first.subscribe(listener);
    first.show(invisiblePage());
    await vi.waitFor(() => expect(frames).toHaveLength(1));

    // The first frame only requests the second one, and it is the second that marks the page as
    // drawn.
    nextFrame();
    expect(first.isDrawn()).toBe(false);
    nextFrame();
    expect(first.isDrawn()).toBe(true);
    expect(listener).toHaveBeenCalledTimes(1);
  });
});

describe('a flag on the first page', () => {
  beforeEach(() => {
    setBuildSettings({ ...readBuildSettings(env), flagCdnBase: 'https://flags.kelto.test/' });
  });

  it('asks for its image once the page has been drawn, showing the named spinner until then', async () => {
    const first = new FirstPage();
    first.claim();
    const { container } = render(
      <FirstPageContext.Provider value={first}>
        <CountryFlag code="DE" size={50} />
      </FirstPageContext.Provider>,
    );
    expect(container.querySelector('img')).toBeNull();
    expect(screen.getByRole('img', { name: 'Germany' })).toBeTruthy();
    expect(container.querySelector('.kelto-country-flag__spinner')).not.toBeNull();

    first.show(invisiblePage());
    await vi.waitFor(() => expect(frames).toHaveLength(1));
    // Marking the page as drawn notifies React's store subscription; act makes the resulting
    // render finish before the checks below.
    act(() => {
      nextFrame();
      nextFrame();
    });
    expect(container.querySelector('img')!.getAttribute('src')).toBe('https://flags.kelto.test/h240/de.jpg');
    // getByRole throws on more than one match, so this also proves that the spinner no longer
    // carries the name.
    expect(screen.getByRole('img', { name: 'Germany' })).toBe(container.querySelector('img'));
  });
});
