/*
 * Checks that createBridge passes calls to the matching operation of a plain ply object and gives
 * back its answer or failure unchanged. The cases for operations are generated from
 * OPERATION_TABLE, so a new entry there is tested without an edit here. The others cover a missing
 * host, the two subscriptions and the client's static types.
 */
import { describe, expect, it, vi } from 'vitest';
import { OPERATION_TABLE } from '../../shared/service.ts';
import { NOT_AVAILABLE, createBridge, type Bridge } from './index.ts';

/**
 * Flattens the table into [area, action] pairs, one test for each.
 */
const everyOperation = Object.entries(OPERATION_TABLE).flatMap(([area, actions]) =>
  Object.keys(actions).map((action) => [area, action] as const),
);

describe('the client over ply', () => {
  it.each(everyOperation)(
    '%s.%s reaches the same operation of ply with its arguments',
    async (area, action) => {
      const seen: unknown[][] = [];
      // Holds just the operation under test, so a call sent to another name would be rejected
      // instead of answered.
      const ply = {
        [area]: { [action]: (...args: unknown[]) => (seen.push(args), Promise.resolve('answer')) },
      };
      const client = createBridge(ply) as unknown as Record<
        string,
        Record<string, (...a: unknown[]) => unknown>
      >;
      await expect(client[area]![action]!(1, 'two')).resolves.toBe('answer');
      expect(seen).toEqual([[1, 'two']]);
    },
  );

  // Object.create puts app on the prototype, where the client's own-property lookup does not find
  // it.
  it.each([
    ['no ply at all', undefined],
    ['an empty ply', {}],
    ['an area inherited rather than its own', Object.create({ app: { info: () => 'inherited' } })],
  ])('answers "%s" with the sentence, never a crash', async (_name, ply) => {
    await expect(createBridge(ply).app.info()).rejects.toThrow(NOT_AVAILABLE);
  });

  it("passes the host's failure sentence on unchanged", async () => {
    const ply = { image: { read: () => Promise.reject(new Error('That image no longer exists.')) } };
    await expect(createBridge(ply).image.read('/gone.png')).rejects.toThrow('That image no longer exists.');
  });

  it('subscribes to the menu and the update news, and removes each subscription', () => {
    const removeMenu = vi.fn();
    const removeNews = vi.fn();
    const ply = {
      // The fakes call back at once, while subscribing, so the news is recorded before the remover
      // runs.
      onMenu: (callback: (command: string) => void) => (callback('print'), removeMenu),
      update: {
        onAvailable: (callback: (info: unknown) => void) => (callback({ version: '2.0.0' }), removeNews),
      },
    };
    const commands: string[] = [];
    const news: unknown[] = [];
    const client = createBridge(ply);
    // The trailing call runs the returned remover straight away.
    client.onMenu((command) => commands.push(command))();
    client.update.onAvailable((info) => news.push(info))();
    expect([commands, news]).toEqual([['print'], [{ version: '2.0.0' }]]);
    expect([removeMenu.mock.calls.length, removeNews.mock.calls.length]).toEqual([1, 1]);
    // Without a host there is nothing to hear; the remover is still safe to call.
    expect(() => createBridge(undefined).onMenu(() => undefined)()).not.toThrow();
  });

  it('types every operation from the shared table', () => {
    // Never called: the type checker does the work, and an expect-error line that stops being an
    // error fails the type check.
    const typed = (client: Bridge) => {
      // @ts-expect-error an operation the table does not hold is no part of the client
      void client.app.infos;
      // @ts-expect-error the arguments are typed: a number where a key belongs
      void client.settings.get(4);
      return client.projects.get(1).then((project) => project?.document.elements.length);
    };
    expect(typeof typed).toBe('function');
  });
});
