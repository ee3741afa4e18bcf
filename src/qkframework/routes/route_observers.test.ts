/*
 * Runs the observer against a real StackNavigator and checks the name list, the log and the
 * keyboard closing. Each case opens its starting routes, performs one navigation, waits for
 * settled() and then compares. The history is static and so shared between tests, which is why
 * setup resets it every time.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { StackNavigator } from '@/platform/navigator';
import { QKRouteObservers } from './route_observers';

async function setup(...start: string[]) {
  const nav = new StackNavigator();
  nav.transitionMs = 0;
  nav.setRoutes(['/a', '/b', '/c', '/x'].map((name) => ({ name })));
  for (const n of start) void nav.toNamed(n);
  await nav.settled();
  // The observer is attached only afterwards and hears nothing of the starting routes, so their
  // names are seeded by hand. splice changes the shared array in place, because the field is
  // readonly.
  QKRouteObservers.history.splice(0, QKRouteObservers.history.length, ...start);
  nav.addObserver(new QKRouteObservers());
  return nav;
}

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

describe('QKRouteObservers', () => {
  it.each<{ name: string; start: string[]; act: (nav: StackNavigator) => unknown; history: string[] }>([
    { name: 'push appends', start: ['/a'], act: (n) => n.toNamed('/b'), history: ['/a', '/b'] },
    { name: 'a nameless push adds nothing', start: ['/a'], act: (n) => n.dialog('d'), history: ['/a'] },
    { name: 'pop removes', start: ['/a', '/b'], act: (n) => n.back(), history: ['/a'] },
    {
      name: 'remove takes the entry out',
      start: ['/a', '/b', '/c'],
      // Index 1 is '/b', the middle entry, so the names on both sides must survive.
      act: (n) => n.remove(n.stack[1]),
      history: ['/a', '/c'],
    },
    {
      name: 'replacing the first route puts it at the head',
      start: ['/a'],
      act: (n) => n.offNamed('/x'),
      history: ['/x'],
    },
    {
      name: 'replace of the top keeps the order',
      start: ['/a', '/b'],
      act: (n) => n.offNamed('/x'),
      history: ['/a', '/x'],
    },
    {
      name: 'replace-all leaves only the new route',
      start: ['/a', '/b', '/c'],
      act: (n) => n.offAllNamed('/x'),
      history: ['/x'],
    },
  ])('$name', async ({ start, act, history }) => {
    const nav = await setup(...start);
    void act(nav);
    await nav.settled();
    expect(QKRouteObservers.history).toEqual(history);
  });

  it('prints the event and the list', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    const nav = await setup('/a');
    void nav.toNamed('/b');
    await nav.settled();
    // The list is printed after the name is added, so it already holds '/b'; nothing from setup
    // appears.
    expect(log.mock.calls).toEqual([['didPush'], ['[/a, /b]']]);
  });

  it.each([
    { what: 'a named route', open: (n: StackNavigator) => n.toNamed('/b') },
    { what: 'a nameless entry', open: (n: StackNavigator) => n.dialog('d') },
  ])('closes the keyboard when $what is pushed', async ({ open }) => {
    const nav = await setup('/a');
    const input = document.createElement('input');
    // Only an element attached to the document can take focus; detached, the final check would
    // pass without testing anything.
    document.body.appendChild(input);
    input.focus();
    void open(nav);
    await nav.settled();
    expect(document.activeElement).not.toBe(input);
    input.remove();
  });
});
