// @vitest-environment jsdom
import { act, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { describe, expect, it } from 'vitest';
import { lazyPart } from './lazy_part';

interface Props {
  open: boolean;
  onClose: () => void;
}

function Shown({ open }: Props) {
  return <div role="dialog">{open ? 'open' : 'closing'}</div>;
}

function Screen({ Popup }: { Popup: (props: Props) => React.ReactNode }) {
  const [open, setOpen] = useState(false);
  return (
    <>
      <button onClick={() => setOpen(!open)}>toggle</button>
      <Popup open={open} onClose={() => setOpen(false)} />
    </>
  );
}

const toggle = () => act(() => screen.getByRole('button', { name: 'toggle' }).click());

describe('lazyPart', () => {
  it('loads nothing until the first opening, then stays drawn through its closing', async () => {
    let loads = 0;
    const Popup = lazyPart(
      'test popup',
      async () => {
        loads++;
        return Shown;
      },
      (p) => p.onClose(),
    );
    render(<Screen Popup={Popup} />);
    await act(async () => {});
    expect(loads).toBe(0);
    expect(screen.queryByRole('dialog')).toBeNull();

    toggle();
    expect(await screen.findByText('open')).toBeInTheDocument();
    toggle();
    expect(screen.getByRole('dialog')).toHaveTextContent('closing');
    toggle();
    expect(screen.getByRole('dialog')).toHaveTextContent('open');
    expect(loads).toBe(1);
  });

  it('closes again when its code cannot be loaded, and the next opening tries anew', async () => {
    let loads = 0;
    const Popup = lazyPart(
      'test popup',
      async () => {
        if (++loads === 1) throw new Error('chunk missing');
        return Shown;
      },
      (p) => p.onClose(),
    );
    render(<Screen Popup={Popup} />);
    toggle();
    await act(async () => {});
    expect(loads).toBe(1);
    expect(screen.queryByRole('dialog')).toBeNull();

    toggle();
    expect(await screen.findByText('open')).toBeInTheDocument();
    expect(loads).toBe(2);
  });
});
