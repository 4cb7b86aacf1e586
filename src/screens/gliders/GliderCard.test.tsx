/*
 * Renders the glider card in the app's test frame against an in-memory platform and checks its
 * pages, name, dots and navigation. Gliders are stored first, through the service for the own
 * profile and as raw cloud documents for another pilot; the card then loads them itself. Loading
 * is asynchronous, so the tests wait for the expected name, or let pending work settle before they
 * check that something is absent. Each test starts with a new platform.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { GliderProfile } from '../../models/GliderProfile';
import { FieldValue } from '../../platform/cloud';
import { GliderService } from '../../services/GliderService';
import type { MemoryPlatform } from '../../test/platform';
import { installMemoryPlatform } from '../../test/platform';
import { renderInApp } from '../../test/render';
import { settle } from '../../test/settle';
import { GliderCard } from './GliderCard';

let mp: MemoryPlatform;

beforeEach(() => {
  mp = installMemoryPlatform();
});

/**
 * Each word of `text` is one glider whose id is the word in capitals; a word in small letters
 * makes it released. "A b C" stores A and C in use and B released. Signing in comes first, as the
 * own card shows nothing without a user.
 */
async function seedOwn(text: string, active: string) {
  mp.cloud.signInAs({ uid: 'alice' });
  for (const t of text.split(' ')) {
    const id = t.toUpperCase();
    await GliderService.saveGlider(
      GliderProfile.defaults(id).copyWith({ name: `機体${id}`, released: t !== id }),
    );
  }
  await GliderService.setActive(active);
}

const names = () => screen.getByTestId('glider-card-name').textContent;
const dots = () => screen.queryAllByTestId('glider-dot');

describe('GliderCard on the own profile', () => {
  it('pages through the gliders in use, active first, with a dot per glider', async () => {
    await seedOwn('A b C', 'C');
    renderInApp(<GliderCard />);
    await waitFor(() => expect(names()).toBe('機体C'));
    expect(screen.getAllByTestId('glider-page')).toHaveLength(2);
    expect(dots()).toHaveLength(2);
    expect(dots()[0]).toHaveAttribute('data-current', 'true');
  });

  // In the second case the active glider A is itself released, so being active doesn't keep a
  // released glider on the card.
  it.each([
    ['nobody is signed in', async () => undefined],
    ['every glider is released', () => seedOwn('a b', 'A')],
  ])('takes no space when %s', async (_name, seed) => {
    await seed();
    const { container } = renderInApp(<GliderCard />);
    // The card is also absent before its first load, so the check means something only once the
    // load has run.
    await act(settle);
    expect(container.querySelector('[data-testid="glider-card"]')).toBeNull();
  });

  it('shows a single glider without dots, and loads again at sign-in', async () => {
    await seedOwn('A', 'A');
    // The glider stays stored; the card starts without a user and reads an empty list.
    mp.cloud.signOut();
    const { root } = renderInApp(<GliderCard />);
    await act(settle);
    expect(screen.queryByTestId('glider-card')).toBeNull();
    // The card listens for sign-in changes and loads again by itself. `void` drops the returned
    // value, so `act` treats the callback as synchronous.
    act(() => void mp.cloud.signInAs({ uid: 'alice' }));
    await waitFor(() => expect(names()).toBe('機体A'));
    expect(dots()).toHaveLength(0);
    expect(root.routes).toHaveLength(1);
  });

  it('opens the glider list and shows the active glider on its first page when back', async () => {
    await seedOwn('A B C', 'A');
    const { root } = renderInApp(<GliderCard />);
    await waitFor(() => expect(names()).toBe('機体A'));
    const pager = screen.getByLabelText('機体');
    // The test DOM does no layout and reports a width of 0, at which the scroll handler returns
    // early. With 300, a `scrollLeft` of 600 is page 2, glider C.
    Object.defineProperty(pager, 'clientWidth', { value: 300 });
    pager.scrollLeft = 600;
    fireEvent.scroll(pager);
    expect(names()).toBe('機体C');
    fireEvent.click(screen.getAllByTestId('glider-page')[2]!);
    await waitFor(() => expect(root.routes.map((r) => r.options.name)).toContain('glider-list'));
    // Changed while the list is open. The card loads again only after the pop, and must then show
    // B and leave page 2.
    await act(() => GliderService.setActive('B'));
    act(() => void root.pop());
    await waitFor(() => expect(names()).toBe('機体B'));
  });
});

describe("GliderCard on another pilot's profile", () => {
  it("reads the pilot's gliders from the cloud, leaves released ones out and opens nothing", async () => {
    // Bob is signed in while his documents are written; alice is the one who looks at them.
    mp.cloud.signInAs({ uid: 'bob' });
    const db = mp.platform.cloud.db;
    const glider = (name: string, released: boolean) => ({
      name,
      colors: Array(15).fill('#e53935'),
      pilotColor: '#1c3f6e',
      aspectRatio: 6,
      released,
      createdAt: FieldValue.serverTimestamp(),
    });
    await db.doc('users/bob/gliders/g1').set(glider('Mantra', false));
    await db.doc('users/bob/gliders/g2').set(glider('Old', true));
    // A document from another client with odd colours still shows.
    await db.doc('users/bob/gliders/g3').set({ ...glider('Zeno', false), colors: ['red'] });
    // Merged, so other fields of the user document stay. With g3 active and g2 released, two pages
    // remain and Zeno comes first.
    await db.doc('users/bob').set({ activeGliderId: 'g3' }, { merge: true });
    mp.cloud.signInAs({ uid: 'alice' });

    const { root } = renderInApp(<GliderCard uid="bob" />);
    await waitFor(() => expect(names()).toBe('Zeno'));
    expect(screen.getAllByTestId('glider-page')).toHaveLength(2);
    fireEvent.click(screen.getAllByTestId('glider-page')[0]!);
    await act(settle);
    // Still the one starting route: the tap on a page pushed nothing.
    expect(root.routes).toHaveLength(1);
  });
});
