import type { ReactNode } from 'react';
import { LtrText } from '../components/LtrText';
import { tr } from './localization';

const PLACEHOLDER = '{}';
/** The word that ends right before an argument, with the punctuation after it ("Code: ", "Code : "). */
const LABEL = /(?<=^|\s)\p{L}\S*(?:\s+[^\p{L}\s]+)*\s*$/u;

/**
 * The text of `key` with each "{}" filled by an argument that reads left to right in every
 * locale (numbers, codes). Arguments that stand side by side, with only spaces between them (a
 * dial code and its number), form one run, so a right-to-left text cannot swap them. Surplus
 * placeholders stay, surplus arguments are dropped, as with `tr`. A word right before an argument
 * is its label and stays on one line with it ("Code: 4711").
 */
export function trIsolated(key: string, args: readonly string[]): ReactNode[] {
  const [first = '', ...rest] = tr(key).split(PLACEHOLDER);
  const nodes: ReactNode[] = [first];
  let run: string | null = null;
  const closeRun = () => {
    if (run === null) return;
    const isolated = <LtrText key={nodes.length}>{run}</LtrText>;
    const before = nodes.at(-1);
    const label = typeof before === 'string' ? LABEL.exec(before) : null;
    if (label) {
      nodes[nodes.length - 1] = (before as string).slice(0, label.index);
      nodes.push(
        <span key={nodes.length} className="kelto-keep-together">
          {label[0]}
          {isolated}
        </span>,
      );
    } else {
      nodes.push(isolated);
    }
    run = null;
  };
  rest.forEach((piece, i) => {
    const arg = args[i];
    if (arg === undefined) {
      closeRun();
      nodes.push(PLACEHOLDER + piece);
      return;
    }
    run = run === null ? arg : run + arg;
    const joinsNext = i < rest.length - 1 && args[i + 1] !== undefined && /^ *$/.test(piece);
    if (joinsNext) {
      run += piece;
    } else {
      closeRun();
      nodes.push(piece);
    }
  });
  return nodes.filter((node) => node !== '');
}
