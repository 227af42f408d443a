/*
 * Replays app starts against an in-memory store and a clock the test sets, to check when the
 * rating dialog may open. Each `launch` builds a new instance, so only what was saved in the store
 * carries over, as after a real restart. The instances get the store and clock as functions, which
 * read the variables that beforeEach resets.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { MemoryStore } from '@/testing/memoryPlatform';
import { RateMyApp, type RateMyAppEvent } from './rateMyApp';

const DAY = 24 * 60 * 60 * 1000;
let store: MemoryStore;
let clock: number;

/** One start of the app: a new order list screen with its own instance. */
async function launch(): Promise<RateMyApp> {
  // The dialog needs a time strictly after `minimumDate`, and the first launch stores its own time
  // as that date. Without this minute the second launch would not open it.
  clock += 60_000;
  const rateMyApp = new RateMyApp(
    undefined,
    () => store,
    () => clock,
  );
  await rateMyApp.init();
  return rateMyApp;
}

/**
 * Gives the number of the launch that opens, counted from 1, or -1 if none does. Each try is a
 * counted launch.
 */
async function launchesUntilOpen(max: number): Promise<number> {
  for (let n = 1; n <= max; n++) if ((await launch()).shouldOpenDialog) return n;
  return -1;
}

beforeEach(() => {
  store = new MemoryStore();
  clock = Date.UTC(2024, 4, 1);
});

describe('RateMyApp', () => {
  it('does not open at the first start and opens at the second', async () => {
    const first = await launch();
    expect(first.shouldOpenDialog).toBe(false);
    expect(store.values.get('ratemyapp_kelto_launches')).toBe('1');
    expect(store.values.get('ratemyapp_kelto_doNotOpenAgain')).toBe('false');
    expect(Number(store.values.get('ratemyapp_kelto_minimumDate'))).toBe(clock);
    expect((await launch()).shouldOpenDialog).toBe(true);
  });

  it('counts a launch once per instance, however often it is initialised', async () => {
    const rateMyApp = new RateMyApp(
      undefined,
      () => store,
      () => clock,
    );
    // The second call comes before the first has finished, so both must share one load or the
    // launch would count twice.
    await Promise.all([rateMyApp.init(), rateMyApp.init()]);
    await rateMyApp.init();
    expect(rateMyApp.launches).toBe(1);
  });

  it('after "MAYBE LATER" at two launches waits for eight more launches and four days', async () => {
    await launch();
    const second = await launch();
    await second.callEvent('later');
    // Two launches minus the eight to wait for: 2 - 8 = -6.
    expect(store.values.get('ratemyapp_kelto_launches')).toBe('-6');
    expect(Number(store.values.get('ratemyapp_kelto_minimumDate'))).toBe(clock + 4 * DAY);
    // Eight launches within the four days bring the count back to 2, but the date still holds.
    for (let i = 0; i < 8; i++) expect((await launch()).shouldOpenDialog).toBe(false);
    expect(store.values.get('ratemyapp_kelto_launches')).toBe('2');
    clock += 4 * DAY;
    expect((await launch()).shouldOpenDialog).toBe(true);
  });

  it('after "MAYBE LATER" and four days still waits for the launches', async () => {
    await launch();
    await (await launch()).callEvent('later');
    clock += 5 * DAY;
    // The date has passed, so the count decides: from -6 it reaches 2 at the eighth launch.
    expect(await launchesUntilOpen(20)).toBe(8);
  });

  it.each<RateMyAppEvent>(['rate', 'noThanks'])('never opens again after "%s"', async (event) => {
    await launch();
    await (await launch()).callEvent(event);
    expect(store.values.get('ratemyapp_kelto_doNotOpenAgain')).toBe('true');
    clock += 365 * DAY;
    expect(await launchesUntilOpen(30)).toBe(-1);
  });

  it('opens again at the next launch when the dialog was only dismissed', async () => {
    await launch();
    expect((await launch()).shouldOpenDialog).toBe(true);
    // Dismissing calls no event, so the count simply goes on to 3.
    expect((await launch()).shouldOpenDialog).toBe(true);
  });

  it.each([
    ['garbage', 'soon'],
    ['empty', ''],
  ])('reads a %s stored value as its default', async (_case, text) => {
    store.values.set('ratemyapp_kelto_launches', text);
    store.values.set('ratemyapp_kelto_minimumDate', text);
    const rateMyApp = await launch();
    // Unreadable text counts as 0 launches, and this start adds one.
    expect(rateMyApp.launches).toBe(1);
    expect(rateMyApp.minimumDate).toBe(clock);
  });
});
