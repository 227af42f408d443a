/*
 * Compares the splash written in `index.html` with the one `SplashView` renders, so that changing
 * one without the other fails. Both are turned into plain `Shape` trees first, which leaves
 * differences in formatting out of the comparison.
 */
import { renderToStaticMarkup } from 'react-dom/server';
import { describe, expect, it } from 'vitest';
import indexHtml from '../../../../index.html?raw';
import { SplashView } from './SplashView';

/** An element as a plain tree: tag, attributes (style as declarations), element children; whitespace dropped. */
interface Shape {
  tag: string;
  attributes: Record<string, string>;
  text: string;
  children: Shape[];
}

/**
 * Works down the tree recursively. Attributes go into an object, so their order does not matter.
 */
function shape(element: Element): Shape {
  const attributes: Record<string, string> = {};
  for (const attribute of Array.from(element.attributes)) {
    // `cssText` is the style as the DOM writes it after parsing, so spacing in the source does not
    // count.
    attributes[attribute.name] =
      attribute.name === 'style' ? (element as HTMLElement).style.cssText : attribute.value;
  }
  // Indentation between tags is text as well; trimming turns it into empty strings.
  const text = Array.from(element.childNodes)
    .filter((node) => node.nodeType === Node.TEXT_NODE)
    .map((node) => node.textContent?.trim() ?? '')
    .join('');
  return {
    tag: element.tagName.toLowerCase(),
    attributes,
    text,
    children: Array.from(element.children).map(shape),
  };
}

function documentSplash(): Element {
  const root = new DOMParser().parseFromString(indexHtml, 'text/html').getElementById('root');
  const splash = root?.querySelector('main');
  // Fails with a clear message instead of comparing against nothing.
  if (!splash) throw new Error('index.html has no splash in #root');
  return splash;
}

function renderedSplash(): Element {
  const host = document.createElement('div');
  host.innerHTML = renderToStaticMarkup(<SplashView />);
  return host.querySelector('main')!;
}

describe('The splash painted by the document before any script runs', () => {
  it('is the one SplashView renders, so the hand-over shows no change', () => {
    expect(shape(documentSplash())).toEqual(shape(renderedSplash()));
  });

  it('is all that #root holds, since the first render replaces everything in it', () => {
    const root = new DOMParser().parseFromString(indexHtml, 'text/html').getElementById('root')!;
    // `children` holds elements alone, so whitespace around the splash is allowed.
    expect(Array.from(root.children).map((child) => child.tagName.toLowerCase())).toEqual(['main']);
  });
});
