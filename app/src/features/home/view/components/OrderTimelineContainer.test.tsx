/*
 * Renders the timeline for each of the four statuses and compares marker numbers, texts and
 * colours with a table. The harness is set up before each render although its result is not used
 * here.
 */
import { render } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { OrderStatuses } from '@/app/model/orderStatuses';
import { screenHarness } from '@/testing/screenHarness';
import { OrderTimelineContainer } from './OrderTimelineContainer';

/**
 * Colours are written as rgb() because that is how the DOM reports an inline background or text
 * colour, even one set as hex.
 */
const GREY = 'rgb(179, 179, 179)';
const GREEN = 'rgb(0, 182, 127)';
const ORANGE = 'rgb(255, 169, 40)';
const RED = 'rgb(255, 59, 48)';

beforeEach(() => {
  screenHarness('/order/1');
});

describe('OrderTimelineContainer', () => {
  it.each<[string, string, string, string, string]>([
    ['pending', GREY, GREY, GREY, 'CodeWaiting for the SMS'],
    ['processing', GREEN, GREY, GREY, 'CodeWaiting for the SMS'],
    ['completed', GREEN, GREEN, GREEN, 'CodeWaiting for the SMS'],
    ['cancelled', ORANGE, RED, RED, 'FailedNo number was found'],
  ])('%s: step 1 %s, step 2 %s, line %s', (status, first, second, line, secondTexts) => {
    const { container } = render(<OrderTimelineContainer status={OrderStatuses.fromJson(status)} />);
    const steps = Array.from(container.querySelectorAll<HTMLElement>('.kelto-timeline__step'));
    const markers = steps.map((step) => step.querySelector<HTMLElement>('.kelto-timeline__marker')!);
    expect(markers.map((m) => [m.textContent, m.style.backgroundColor])).toEqual([
      ['1', first],
      ['2', second],
    ]);
    const texts = steps.map((step) => step.querySelector<HTMLElement>('.kelto-timeline__texts')!);
    // A step's title and description run together in textContent, so "NumberWe are..." is two
    // paragraphs.
    expect(texts.map((t) => t.textContent)).toEqual(['NumberWe are finding a number', secondTexts]);
    expect(texts[1]!.querySelector<HTMLElement>('.kelto-timeline__title')!.style.color).toBe(second);
    const lines = Array.from(container.querySelectorAll<HTMLElement>('.kelto-timeline__line'));
    // A list of exactly one colour also proves that the last step draws no line below it.
    expect(lines.map((l) => l.style.backgroundColor)).toEqual([line]);
  });
});
