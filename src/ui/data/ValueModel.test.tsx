// @vitest-environment jsdom
import { act, render } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { useModel, ValueModel } from './ValueModel';

describe('ValueModel', () => {
  it('notifies every listener before set returns, in registration order, also for an unchanged value', () => {
    const model = new ValueModel(3);
    const calls: string[] = [];
    // The listener reads the model instead of taking an argument, so the recorded text also proves
    // that the new value is stored before anyone is notified.
    model.subscribe(() => calls.push(`a:${model.value}`));
    const stopB = model.subscribe(() => calls.push(`b:${model.value}`));
    model.set(3);
    model.set(4);
    expect(calls).toEqual(['a:3', 'b:3', 'a:4', 'b:4']);
    stopB();
    model.set(4);
    // The first four records come from the two earlier sets; after `stopB` only listener a adds
    // one.
    expect(calls.slice(4)).toEqual(['a:4']);
  });

  it('rebuilds a watching component on every set, an unchanged value included, and only while shown', () => {
    const model = new ValueModel<readonly number[]>([1, 2]);
    let builds = 0;
    function Watcher() {
      builds++;
      return <span data-testid="value">{useModel(model).join(',')}</span>;
    }
    const view = render(<Watcher />);
    // Later counts are compared with this baseline, not with a fixed number of first renders.
    const first = builds;
    // Passes the very same array, so the extra build can only come from the version that each set
    // raises.
    act(() => model.set(model.value));
    expect(builds).toBe(first + 1);
    act(() => model.set([3]));
    expect(view.getByTestId('value').textContent).toBe('3');
    view.unmount();
    const afterUnmount = builds;
    act(() => model.set([4]));
    expect(builds).toBe(afterUnmount);
  });
});
