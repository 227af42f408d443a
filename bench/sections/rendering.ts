/*
 * Measures in a real browser how long the app takes to draw long order and country lists, and how
 * many order rows a poll redraws, then turns the figures into report text. Sizes run one after
 * another against the same stack, each with a newly registered device, and the country list comes
 * last, after the catalogue has been filled. The measuring half returns plain data, and the report
 * half reads nothing but that data, so it can run on a stored or failed outcome.
 */
import { text } from '../../e2e/support/texts.js';
import { fillCatalogue } from '../catalogue.js';
import {
  afterFrames,
  BenchPhone,
  COUNTRY_ROW,
  nextOrderListPoll,
  ORDER_LIST_DRAWN,
  ORDER_ROW,
  registerDevice,
  TOP_PAGE,
} from '../device.js';
import { DeviceApi, seedOrders } from '../seed.js';
import { spread, type Spread } from '../stats.js';
import type { SectionContext } from './context.js';
import { ms, spreadText, verdict, table, failed, type Row, type Outcome } from '../reportFormat.js';

export interface OrderListRendering {
  orders: number;
  /** Navigation start to the first frame with every row (a returning start). */
  drawn: Spread;
  /** The order list's answer to that frame: decoding, React and layout. */
  render: Spread;
  /** Rows drawn by the first showing (each row once). */
  initialRowRenders: number;
  /** Main-thread time in long tasks around a poll that brought back the same list. */
  unchangedPollLongTaskMs: number;
  /** Rows drawn again by a poll that brought back the same list (should be 0). */
  unchangedPollRowRenders: number;
  /** …and by a poll in which one order had changed (should be 1). */
  changedPollRowRenders: number;
}

export interface CountryListRendering {
  countries: number;
  /** The tap on the purchase button to the first frame with every row. */
  tapToDrawn: Spread;
  /** The catalogue's answer to that frame. */
  render: Spread;
}

export interface RenderingResult {
  cpuThrottle: number;
  /**
   * The country list is opened this many times too.
   */
  runsPerSize: number;
  orderList: OrderListRendering[];
  /**
   * When this is null the report leaves out the whole country part.
   */
  countryList: CountryListRendering | null;
}

/**
 * Times `renderRuns` starts of one account, then uses the page of the last start to count redrawn
 * rows. At least one run is needed, since without it there is no open page for the poll
 * measurements.
 */
async function orderList(ctx: SectionContext, size: number): Promise<OrderListRendering> {
  const { browser, stack, dev, config } = ctx;
  // A device of its own for each size keeps the account at exactly `size` orders, the row count
  // that the draw condition waits for.
  const device = await registerDevice(browser, stack.webOrigin);
  // One order left open, so that the list polls; the others are final.
  const seeded = await seedOrders(new DeviceApi(stack.apiOrigin, device.token), dev, {
    completed: size - 1,
    open: 'processing',
  });

  const drawn: number[] = [];
  // Can end up with fewer samples than `drawn`, because a run whose list answer is not found adds
  // nothing here.
  const render: number[] = [];
  let phone: BenchPhone | null = null;
  for (let run = 0; run < config.renderRuns; run++) {
    // Closing the previous phone first means two never run side by side, and the one from the last
    // run survives the loop.
    await phone?.close();
    phone = await BenchPhone.open(browser, {
      storageState: device.storageState,
      draw: { selector: ORDER_ROW, minCount: size },
      cpuThrottle: config.cpuThrottle,
    });
    await phone.goto(`${stack.webOrigin}/`);
    const draw = await phone.waitDrawn(120_000);
    // The pattern ends at `orders`, so requests for a single order do not match, and `find` takes
    // the first list answer rather than a later poll.
    const answer = (await phone.resources()).find((r) => /\/api\/v1\/orders$/.test(r.name));
    // `drawnAt` counts from navigation start, so it is a duration already. With a draw at 900 ms
    // and an answer that ended at 600 ms, `drawn` gets 900 and `render` 300.
    drawn.push(draw.drawnAt);
    if (answer) render.push(draw.drawnAt - answer.responseEnd);
  }

  // The last start stays open for two polls: one with the list as it was, one with a change.
  const live = phone!;
  try {
    await afterFrames(live);
    const initial = await live.orderRowRenders();
    // A negative count means there is no counter. Going on would yield differences of 0 that look
    // like a perfect result.
    if (initial < 0) throw new Error('the app exposes no row render counter (not a local build?)');

    // Read inside the page, so that it shares a clock with the long tasks' `startTime`. A task
    // already running at this moment is left out.
    const pollFrom = await live.page.evaluate<number>('performance.now()');
    await nextOrderListPoll(live);
    await afterFrames(live);
    // The counter is cumulative, so each poll's redraws are a difference. With 100 orders,
    // readings of 100, 100 and 101 give 0 for the unchanged poll and 1 for the changed one.
    const afterUnchanged = await live.orderRowRenders();
    const pollLongTasks = (await live.longTasks()).filter((t) => t.startTime >= pollFrom);

    // This completes the only open order, the one that keeps the list polling, so the unchanged
    // poll has to be measured before it.
    await dev.changeOrder(seeded.openId!, { status: 'completed', code: '424242' });
    // The first poll sent after the change is the one that brings it.
    const sent = await live.page.waitForRequest(
      (r) => r.method() === 'GET' && /\/api\/v1\/orders$/.test(new URL(r.url()).pathname),
      { timeout: 15_000 },
    );
    // The request is seen when it is sent. Its body must have arrived, and frames passed, before
    // the counter can include the changed row.
    await (await sent.response())?.finished();
    await afterFrames(live);
    const afterChanged = await live.orderRowRenders();

    return {
      orders: size,
      drawn: spread(drawn),
      render: spread(render),
      initialRowRenders: initial,
      unchangedPollLongTaskMs: Math.round(pollLongTasks.reduce((total, t) => total + t.duration, 0)),
      unchangedPollRowRenders: afterUnchanged - initial,
      changedPollRowRenders: afterChanged - afterUnchanged,
    };
  } finally {
    await live.close();
  }
}

async function countryList(ctx: SectionContext): Promise<CountryListRendering> {
  const { browser, stack, config } = ctx;
  // The returned count, not the configured one, is the number of rows each run waits for.
  const countries = await fillCatalogue(stack.sqliteFile, config.countryCount);
  const device = await registerDevice(browser, stack.webOrigin);
  const buy = text('en', 'buttons.homePagePaymentButton');

  const tapToDrawn: number[] = [];
  const render: number[] = [];
  for (let run = 0; run < config.renderRuns; run++) {
    const phone = await BenchPhone.open(browser, {
      storageState: device.storageState,
      draw: { selector: ORDER_LIST_DRAWN },
      cpuThrottle: config.cpuThrottle,
    });
    try {
      await phone.goto(`${stack.webOrigin}/`);
      await phone.waitDrawn();
      await phone.settle();
      // Replaces the order list as the thing being watched. It has to be set before the tap, or
      // the first complete frame could pass unseen.
      await phone.watch(COUNTRY_ROW, countries);
      await phone.page.locator(TOP_PAGE).last().getByRole('button', { name: buy }).click();
      const draw = await phone.waitDrawn(120_000);
      const tapAt = await phone.lastTapAt();
      const answer = (await phone.resources()).find((r) => /\/api\/v1\/countries$/.test(r.name));
      // Tap, answer and draw are times on the same page clock. A tap at 2000 ms, an answer at 2150
      // ms and a draw at 2400 ms give 400 here and 250 for `render`.
      if (tapAt !== null) tapToDrawn.push(draw.drawnAt - tapAt);
      if (answer) render.push(draw.drawnAt - answer.responseEnd);
    } finally {
      await phone.close();
    }
  }
  return { countries, tapToDrawn: spread(tapToDrawn), render: spread(render) };
}

/**
 * Awaits every measurement in turn, so that no two compete for the CPU. The reset happens once,
 * before the first size.
 */
export async function rendering(ctx: SectionContext): Promise<RenderingResult> {
  await ctx.dev.reset();
  const lists: OrderListRendering[] = [];
  for (const size of ctx.config.renderSizes) {
    ctx.log(`order list with ${size} orders`);
    lists.push(await orderList(ctx, size));
  }
  ctx.log(`country list with ${ctx.config.countryCount} countries`);
  const countries = await countryList(ctx);
  return {
    cpuThrottle: ctx.config.cpuThrottle,
    runsPerSize: ctx.config.renderRuns,
    orderList: lists,
    countryList: countries,
  };
}

// The section's part of the report.

export function renderingRows(r: RenderingResult): Row[] {
  // Both targets are exact. A changed poll that redraws 0 rows misses its target just as one that
  // redraws 2 does, since the change then never reached the screen.
  return r.orderList.flatMap((list) => [
    {
      figure: `Rows redrawn by a poll with no change, ${list.orders} orders`,
      measured: String(list.unchangedPollRowRenders),
      target: '0',
      met: list.unchangedPollRowRenders === 0,
    },
    {
      figure: `Rows redrawn by a poll with one changed order, ${list.orders} orders`,
      measured: String(list.changedPollRowRenders),
      target: '1',
      met: list.changedPollRowRenders === 1,
    },
  ]);
}

export function renderingSection(outcome: Outcome<RenderingResult> | undefined): string {
  // Covers a section with no outcome as well as one that failed, so the code below can rely on
  // `result`.
  if (!outcome?.ok) return failed('The rendering benchmark', outcome);
  const r = outcome.result;
  // The empty strings become blank lines, which Markdown needs between a paragraph and a table.
  const lines = [
    `CPU throttled ${r.cpuThrottle}×, ${r.runsPerSize} start(s) per size, each a returning device whose account holds ` +
      'the orders (all completed but one processing order, so the list polls). Rows redrawn are read from the order ' +
      "row's render counter in the page, across one poll that returns the same list and one after a single order changed.",
    '',
    table(
      [
        'Orders',
        'Start → all rows drawn',
        'List answer → drawn',
        'Rows drawn first',
        'Redrawn, no change',
        'Redrawn, one change',
        'Long tasks of a poll, no change',
      ],
      r.orderList.map((l) => [
        String(l.orders),
        spreadText(l.drawn),
        spreadText(l.render),
        String(l.initialRowRenders),
        String(l.unchangedPollRowRenders),
        String(l.changedPollRowRenders),
        ms(l.unchangedPollLongTaskMs),
      ]),
    ),
    '',
    table(
      ['Figure', 'Measured', 'Target', 'Verdict'],
      renderingRows(r).map((x) => [x.figure, x.measured, x.target, verdict(x.met)]),
    ),
  ];
  if (r.countryList) {
    const c = r.countryList;
    lines.push(
      '',
      `Country list with ${c.countries} countries (added with the server's \`country-add\` admin command), from the ` +
        'purchase button on the order list:',
      '',
      table(
        ['Countries', 'Tap → all rows drawn', 'Catalogue answer → drawn'],
        [[String(c.countries), spreadText(c.tapToDrawn), spreadText(c.render)]],
      ),
    );
  }
  return lines.join('\n');
}
