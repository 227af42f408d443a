/*
 * Covers two things: how `BaseView` ties a screen to one view model, and how MobX view models
 * notify and print. The binding tests write ready, build and dispose entries into a log and
 * compare their order, using serial numbers to tell model instances apart. The MobX tests count
 * the runs of an `autorun` that reads both fields of a sample model.
 */
import { act, render } from '@testing-library/react';
import { Suspense, type ReactNode } from 'react';
import { action, autorun, makeObservable, observable, observableRef } from 'mobx';
import { describe, expect, it } from 'vitest';
import { LoaderStateEnum } from '../enums/loaderStateEnum';
import { BaseView } from './BaseView';
import { BaseViewModel, viewModelText } from './baseViewModel';

class CounterViewModel {
  static made = 0;
  /**
   * The counter is never reset, so tests compare with the serial read after rendering, not with
   * fixed numbers.
   */
  readonly serial = ++CounterViewModel.made;
}

describe('BaseView', () => {
  function Screen({ log, withDispose = true }: { log: string[]; withDispose?: boolean }) {
    return (
      <BaseView
        viewModel={new CounterViewModel()}
        onModelReady={(vm) => log.push(`ready ${vm.serial}`)}
        onPageBuilder={(vm) => {
          log.push(`build ${vm.serial}`);
          return <p>model {vm.serial}</p>;
        }}
        onDispose={withDispose ? () => log.push('dispose') : undefined}
      />
    );
  }

  it('binds the first view model once, ready once committed, across owner rebuilds', () => {
    const log: string[] = [];
    const { rerender, getByText } = render(<Screen log={log} />);
    // One render of `Screen` makes one model, so this is the bound one's serial. The two rerenders
    // make two more, yet the log must keep showing the first.
    const first = CounterViewModel.made;
    rerender(<Screen log={log} />);
    rerender(<Screen log={log} />);
    expect(log).toEqual([`build ${first}`, `ready ${first}`, `build ${first}`, `build ${first}`]);
    expect(getByText(`model ${first}`)).toBeTruthy();
  });

  it('readies only a view model whose screen was committed, not one of a render thrown away', async () => {
    const log: string[] = [];
    let release!: () => void;
    const gate = new Promise<void>((resolve) => (release = resolve));
    let open = false;
    // Registered before React sees the promise, so `open` is already true when React retries the
    // suspended render.
    void gate.then(() => (open = true));
    function Suspender(): ReactNode {
      // Throwing a promise suspends the boundary: the fallback is shown, and the sibling `Screen`
      // has been rendered without being committed.
      if (!open) throw gate;
      return null;
    }
    render(
      <Suspense fallback={<p>loading</p>}>
        <Screen log={log} />
        <Suspender />
      </Suspense>,
    );
    await act(async () => {
      release();
      await gate;
    });
    expect(log.filter((l) => l.startsWith('ready'))).toHaveLength(1);
    // Cuts off "ready " (six characters) to leave the serial, which must match the last model
    // built, the one on screen.
    const ready = log.find((l) => l.startsWith('ready'))!.slice(6);
    expect(log.filter((l) => l.startsWith('build')).at(-1)).toBe(`build ${ready}`);
  });

  it('calls onDispose once on removal, and nothing for a screen without one', () => {
    const log: string[] = [];
    const { unmount, rerender } = render(<Screen log={log} />);
    rerender(<Screen log={log} />);
    unmount();
    expect(log.filter((l) => l === 'dispose')).toHaveLength(1);

    const quiet: string[] = [];
    // Unmounting must also work when `onDispose` is undefined.
    render(<Screen log={quiet} withDispose={false} />).unmount();
    expect(quiet).not.toContain('dispose');
  });
});

describe('observable view-model state', () => {
  abstract class _SampleViewModelBase extends BaseViewModel {
    items: number[] = [];
    state: LoaderStateEnum = LoaderStateEnum.loading;
    load(values: number[]) {
      this.items = values;
      this.state = LoaderStateEnum.success;
    }
    protected override observableFields(): Array<[string, unknown]> {
      return [
        ['items', this.items],
        ['state', `LoaderStateEnum.${this.state}`],
      ];
    }
  }
  class SampleViewModel extends _SampleViewModelBase {
    constructor() {
      super();
      // Runs after `super()`, because the base class's field initialisers must have created
      // `items` and `state` before they can be made observable.
      makeObservable(
        this,
        { items: observableRef, state: observable, load: action },
        { name: '_SampleViewModelBase' },
      );
    }
  }

  function watch(vm: SampleViewModel) {
    let runs = 0;
    const stop = autorun(() => {
      void vm.items;
      void vm.state;
      runs++;
    });
    // `autorun` runs once immediately to learn what it reads; subtracting that run leaves only the
    // reactions to changes.
    return { runs: () => runs - 1, stop };
  }

  it('ignores a write of an equal value', () => {
    const vm = new SampleViewModel();
    const w = watch(vm);
    // The first write changes loading to success and notifies; the second writes the same value
    // and must not, hence one run.
    vm.state = LoaderStateEnum.success;
    vm.state = LoaderStateEnum.success;
    expect(w.runs()).toBe(1);
    w.stop();
  });

  it('batches the writes of an action until it ends', () => {
    const vm = new SampleViewModel();
    const w = watch(vm);
    // `load` writes two fields; outside an action that would cause two runs instead of one.
    vm.load([1, 2]);
    expect(w.runs()).toBe(1);
    w.stop();
  });

  it('prints its observable fields, closing with a line break and four blanks', () => {
    const vm = new SampleViewModel();
    expect(String(vm)).toBe('items: [],\nstate: LoaderStateEnum.loading\n    ');
    // With no fields the joined body is empty, yet the closing line break and blanks remain.
    expect(viewModelText([])).toBe('\n    ');
  });
});
