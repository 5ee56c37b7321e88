// @vitest-environment jsdom
import { act, render, screen } from '@testing-library/react';
import { Component, type ReactNode } from 'react';
import { describe, expect, it } from 'vitest';
import { lazyView } from './lazyView';

function Shown({ text }: { text: string }) {
  return <p>{text}</p>;
}

/**
 * Once `failed` is true nothing sets it back, so a boundary that has caught an error keeps showing
 * "failed"; trying the view again needs a fresh tree.
 */
class Boundary extends Component<{ children: ReactNode }, { failed: boolean }> {
  state = { failed: false };
  static getDerivedStateFromError() {
    return { failed: true };
  }
  render() {
    return this.state.failed ? <p>failed</p> : this.props.children;
  }
}

describe('lazyView', () => {
  it('draws nothing until its code is in, then the view with its props', async () => {
    let arrive!: () => void;
    // The promise is made only when the first drawing calls the loader, which is also what sets
    // `arrive`. Calling `arrive` before `render` would therefore fail.
    const View = lazyView(() => new Promise<typeof Shown>((resolve) => (arrive = () => resolve(Shown))));
    render(<View text="hello" />);
    expect(screen.queryByText('hello')).toBeNull();
    await act(async () => arrive());
    expect(await screen.findByText('hello')).toBeTruthy();
  });

  it('draws at once when its code was fetched ahead', async () => {
    const View = lazyView(async () => Shown);
    // Waiting here lets `loaded` be set before the view mounts, so its state initializer picks the
    // component itself. That is why the check below can use the synchronous `getByText`.
    await View.preload();
    render(<View text="at once" />);
    expect(screen.getByText('at once')).toBeTruthy();
  });

  it('fails the drawing when the code does not arrive, and asks again at the next use', async () => {
    let attempts = 0;
    const View = lazyView(async () => {
      // Thrown in an async function, this becomes a rejected promise, whose handler in `lazyView`
      // clears `loading` and prepares a new deferred component.
      if (++attempts === 1) throw new Error('network');
      return Shown;
    });
    const first = render(
      <Boundary>
        <View text="x" />
      </Boundary>,
    );
    expect(await first.findByText('failed')).toBeTruthy();
    first.unmount();
    render(<View text="second time" />);
    expect(await screen.findByText('second time')).toBeTruthy();
    expect(attempts).toBe(2);
  });
});
