import { afterEach, describe, expect, it, vi } from 'vitest';
import { resetPlatform, setPlatform } from '../platform/index.ts';
import { registerWorker } from './worker.ts';

const answer = { role: 'cancel' };
const create = vi.fn(async (_options: unknown) => ({
  present: async () => {},
  onDidDismiss: async () => answer,
}));
vi.mock('@ionic/core/components', () => ({ alertController: { create } }));
vi.mock('./ionic.ts', () => ({ defineAlert: async () => {} }));

afterEach(() => {
  resetPlatform();
  vi.restoreAllMocks();
});

describe('exit confirmation', () => {
  it.each([
    ['confirm', 1],
    ['cancel', 0],
    ['backdrop', 0],
  ])('answered "%s" exits %i times', async (role, exits) => {
    const { confirmExit } = await import('./exit-confirm.ts');
    const exitApp = vi.fn();
    setPlatform({ exit: { exitApp } });
    answer.role = role;
    await confirmExit();
    expect(create).toHaveBeenLastCalledWith(
      expect.objectContaining({
        header: 'Confirm Exit',
        message: 'Are you sure you want to exit?',
      }),
    );
    expect(exitApp).toHaveBeenCalledTimes(exits);
  });
});

describe('worker registration', () => {
  it('logs "service worker installed", or "Error" and the failure, and nothing without support', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    const register = vi.fn().mockResolvedValueOnce({}).mockRejectedValueOnce(new Error('refused'));
    const nav = { serviceWorker: { register } } as unknown as Navigator;

    registerWorker(nav);
    await vi.waitFor(() => expect(log).toHaveBeenCalledWith('service worker installed'));
    expect(register).toHaveBeenCalledWith('service-worker.js');

    registerWorker(nav);
    await vi.waitFor(() => expect(error).toHaveBeenCalledWith('Error', expect.any(Error)));

    log.mockClear();
    registerWorker({} as Navigator);
    await Promise.resolve();
    expect(log).not.toHaveBeenCalled();
    expect(register).toHaveBeenCalledTimes(2);
  });
});
