import type { ReactNode } from 'react';
import { LtrText } from '../components/LtrText';
import { tr } from './localization';

const PLACEHOLDER = '{}';

/**
 * The text of `key` with each "{}" filled by an argument that reads left to right in every
 * locale (numbers, codes). Arguments that stand side by side, with only spaces between them (a
 * dial code and its number), form one run, so a right-to-left text cannot swap them. Surplus
 * placeholders stay, surplus arguments are dropped, as with `tr`.
 */
export function trIsolated(key: string, args: readonly string[]): ReactNode[] {
  const [first = '', ...rest] = tr(key).split(PLACEHOLDER);
  const nodes: ReactNode[] = [first];
  let run: string | null = null;
  const closeRun = () => {
    if (run !== null) nodes.push(<LtrText key={nodes.length}>{run}</LtrText>);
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
