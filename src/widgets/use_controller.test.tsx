// @vitest-environment jsdom
import { act, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { Controller } from './controller';
import { useController, useOwnedController } from './use_controller';

/**
 * Checks the controller's notifications and the two hooks that tie one to a component. Counter
 * notifies at every bump and counts its disposals, which shows who ends its life: a borrowed
 * counter must outlast the component, an owned one must go with it. The last test uses no React
 * and watches the subscriptions directly.
 */
class Counter extends Controller {
  count = 0;
  disposals = 0;
  bump(): void {
    this.count++;
    this.notify();
  }
  override dispose(): void {
    this.disposals++;
    super.dispose();
  }
}

function Shown({ counter }: { counter: Counter }) {
  useController(counter);
  return <span data-testid="count">{counter.count}</span>;
}

/**
 * Set at every draw of Owner, so comparing it after a redraw shows whether the hook kept the same
 * instance.
 */
let owned: Counter | undefined;
function Owner() {
  owned = useOwnedController(() => new Counter());
  return <Shown counter={owned} />;
}

describe('controller and its hook', () => {
  it('redraws at every change and leaves a borrowed controller undisposed', () => {
    const counter = new Counter();
    const view = render(<Shown counter={counter} />);
    act(() => counter.bump());
    act(() => counter.bump());
    expect(screen.getByTestId('count').textContent).toBe('2');
    expect(counter.version).toBe(2);
    view.unmount();
    expect(counter.disposals).toBe(0);
  });

  it('makes an owned controller once and disposes it when the component goes', () => {
    const view = render(<Owner />);
    const first = owned!;
    act(() => first.bump());
    view.rerender(<Owner />);
    expect(owned).toBe(first);
    expect(screen.getByTestId('count').textContent).toBe('1');
    view.unmount();
    expect(first.disposals).toBe(1);
  });

  it('tells nobody after dispose', () => {
    const counter = new Counter();
    let told = 0;
    counter.subscribe(() => told++);
    const unsubscribe = counter.subscribe(() => told++);
    counter.bump();
    unsubscribe();
    counter.bump();
    counter.dispose();
    counter.bump();
    // The first bump reaches both listeners (2), the second only the one still subscribed (3), and
    // the one after dispose reaches none.
    expect(told).toBe(3);
  });
});
