// @vitest-environment jsdom
import { render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { registryKey, ServerConnection } from '../model/server_connections';
import { ConnectionList } from './connection_list';

// The rows' chunk cannot be fetched the first time (an app updated under a running page).
const chunk = vi.hoisted(() => ({ available: false }));
vi.mock('./connection_rows', async (original) => {
  if (!chunk.available) throw new Error('chunk gone');
  return original();
});

function registryOf(...names: string[]): Map<string, ServerConnection> {
  const registry = new Map<string, ServerConnection>();
  for (const name of names) {
    const c = Object.assign(new ServerConnection(), { clinicName: name, regID: name, serverAddress: 'h' });
    registry.set(registryKey(c), c);
  }
  return registry;
}

describe('connection list', () => {
  it("draws the empty box without the rows' code; without it for rows, says so and tries again at the next change", async () => {
    const onNameTap = () => {};
    const { rerender } = render(<ConnectionList registry={registryOf()} nowMs={0} onNameTap={onNameTap} />);
    expect(screen.getByTestId('connection-list').children).toHaveLength(0);

    rerender(<ConnectionList registry={registryOf('Harbour')} nowMs={0} onNameTap={onNameTap} />);
    expect(await screen.findByRole('alert')).toHaveTextContent(/list of connections could not be loaded/);

    chunk.available = true;
    rerender(<ConnectionList registry={registryOf('Harbour', 'Bay')} nowMs={0} onNameTap={onNameTap} />);
    expect(await screen.findByText('Bay', {}, { timeout: 10_000 })).toBeInTheDocument();
    expect(screen.queryByRole('alert')).toBeNull();
  });
});
