/*
 * Follows a shared child from code to custody question, with the backend calls mocked and the real
 * custody rules. A code, typed or passed in, is cleaned up and looked up by kidSharePreview; Add
 * then calls acceptKidShare. If the answer holds a custody schedule, a question decides whether
 * setCustody runs before the child's page opens. The preview mock is set again before each case,
 * while cases that press Add set the accept answer themselves.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { router } from 'expo-router';
import { acceptKidShare, kidSharePreview, setCustody } from '@/core/backend';
import type { KidSharePreview } from '@/core/backend';
import { ApiError } from '@/core/backend/api';
import { setLang } from '@/core/i18n';
import type { Parent } from '@/core/rules';
import { custodyFrom, inverse } from '@/core/rules';
import { aSnapshot } from '@/core/rules/testing/snapshot';
import { heldFamilyData } from '../testing/familyData';
import { HeldParent } from '../testing/heldParent';
import { ReceiveKid } from './receiveKid';

// The module is replaced whole, so only these exports exist. The component and this file import
// the same router object, which is why its replace calls can be checked here.
jest.mock('expo-router', () => ({
  useRouter: () => ({ back: jest.fn() }),
  useLocalSearchParams: () => ({}),
  router: { back: jest.fn(), push: jest.fn(), replace: jest.fn() },
}));
jest.mock('@/core/backend', () => ({
  ...jest.requireActual<object>('@/core/backend'),
  kidSharePreview: jest.fn(),
  acceptKidShare: jest.fn(),
  setCustody: jest.fn(),
}));
const preview = kidSharePreview as jest.MockedFunction<typeof kidSharePreview>;
const accept = acceptKidShare as jest.MockedFunction<typeof acceptKidShare>;
const custodyWrite = setCustody as jest.MockedFunction<typeof setCustody>;

const me: Parent = { id: 'p1', family_id: 'f1', user_id: 'u1', name: 'Ana' };
/**
 * Family "fA" differs from the viewer's "f1", so by default the child may be added.
 */
const leo: KidSharePreview = {
  family_id: 'fA',
  kid: { name: 'Léo' },
  routines: 2,
  lists: 1,
  tasks: 5,
  events: 0,
  by: 'Sam',
};
const custody = { cycle: [true, true, false, false], anchor: '2026-03-02', mine: 'lagon', other: 'soleil' };

function Receive({ code }: { code?: string }) {
  return (
    <HeldParent data={heldFamilyData(aSnapshot({ parents: [me] }))} me={me}>
      <ReceiveKid code={code} />
    </HeldParent>
  );
}

beforeAll(() => setLang('en'));
afterAll(() => setLang('fr'));
// Clearing removes recorded calls but not implementations, so the default preview is set again;
// otherwise the own-family child of one case would leak into the next.
beforeEach(() => {
  jest.clearAllMocks();
  preview.mockResolvedValue(leo);
});

const typeAndSubmit = (text: string) => {
  fireEvent.changeText(screen.getByPlaceholderText('XXXX XXXX'), text);
  fireEvent.press(screen.getByText('OK'));
};

describe('finding a shared child by its code', () => {
  // The second column is the code expected at the backend, or null when the input is refused on
  // the device. "abcd-1234" loses its dash and turns to capitals; "ABCD12" is too short;
  // "ABCDEFGH" has the right length but is still refused without a lookup.
  it.each([
    ['abcd-1234', 'ABCD1234', null],
    ['ABCD 1234', 'ABCD1234', null],
    ['ABCD12', null, 'The code has 8 characters.'],
    [
      'ABCDEFGH',
      null,
      'This code no longer works. It was already used, it expired or it doesn’t exist. Ask the other parent for a new code.',
    ],
  ])('typing %s', async (text, looked, error) => {
    render(<Receive />);
    typeAndSubmit(text);
    if (looked) {
      await waitFor(() => expect(preview).toHaveBeenCalledWith(looked));
      expect(await screen.findByText('2 routines, 1 list, 5 tasks, 0 events')).toBeTruthy();
      expect(screen.getByText('From Sam')).toBeTruthy();
    } else {
      expect(await screen.findByText(error!)).toBeTruthy();
      expect(preview).not.toHaveBeenCalled();
    }
  });

  it('refuses a child of the own family, looked up at once from a share link', async () => {
    preview.mockResolvedValue({ ...leo, family_id: 'f1' });
    // Nothing is typed or pressed: the code is taken from the link, capitalised to "A1B2C3D4" and
    // looked up on render.
    render(<Receive code="pekoro://share?code=a1b2c3d4" />);
    expect(await screen.findByText('This child is already in your family.')).toBeTruthy();
    expect(preview).toHaveBeenCalledWith('A1B2C3D4');
    expect(screen.queryByText('Add')).toBeNull();
  });

  it('words a code used meanwhile and starts again with an empty input', async () => {
    // The preview succeeded, but the code is refused when Add is pressed. The input comes back
    // empty although a code was passed in, so the spent one is not offered again.
    accept.mockRejectedValue(new ApiError('share code invalid or expired', 'P0001'));
    render(<Receive code="A1B2C3D4" />);
    fireEvent.press(await screen.findByText('Add'));
    expect(await screen.findByText(/This code no longer works/)).toBeTruthy();
    expect(screen.getByPlaceholderText('XXXX XXXX').props.value).toBe('');
  });
});

describe('adding the received child', () => {
  it('opens the child’s page at once when no custody came', async () => {
    accept.mockResolvedValue({ kid_id: 'k9', custody: null });
    render(<Receive code="A1B2C3D4" />);
    fireEvent.press(await screen.findByText('Add'));
    await waitFor(() =>
      expect(router.replace).toHaveBeenCalledWith({ pathname: '/parent/kid/[id]', params: { id: 'k9' } }),
    );
    expect(custodyWrite).not.toHaveBeenCalled();
  });

  it('writes the opposite schedule on Yes, keeping the question after a failed write', async () => {
    accept.mockResolvedValue({ kid_id: 'k9', custody });
    // The first Yes fails and the second succeeds. The question has to stay on screen in between
    // for the second press to find its button.
    custodyWrite.mockRejectedValueOnce(new Error('offline')).mockResolvedValueOnce(undefined);
    render(<Receive code="A1B2C3D4" />);
    fireEvent.press(await screen.findByText('Add'));
    expect(await screen.findByText('Use the opposite of Sam’s schedule?')).toBeTruthy();
    fireEvent.press(screen.getByText('Yes'));
    expect(await screen.findByText('That didn’t work. Check your connection and try again.')).toBeTruthy();
    fireEvent.press(screen.getByText('Yes'));
    await waitFor(() =>
      expect(router.replace).toHaveBeenCalledWith({ pathname: '/parent/kid/[id]', params: { id: 'k9' } }),
    );
    // The expected value comes from the same rule functions the component uses, so this checks
    // that the inverse is sent, not how it is worked out.
    expect(custodyWrite).toHaveBeenLastCalledWith('k9', inverse(custodyFrom(custody)!));
  });

  it('asks about the other parent without a name, and No leaves the custody as received', async () => {
    // Without a sender's name the question falls back to a neutral wording instead of leaving a
    // gap in the sentence.
    preview.mockResolvedValue({ ...leo, by: '' });
    accept.mockResolvedValue({ kid_id: 'k9', custody });
    render(<Receive code="A1B2C3D4" />);
    fireEvent.press(await screen.findByText('Add'));
    expect(await screen.findByText('Use the opposite of the other parent’s schedule?')).toBeTruthy();
    fireEvent.press(screen.getByText('No'));
    // No needs no backend call, so the page opens within the press and there is nothing to wait
    // for.
    expect(router.replace).toHaveBeenCalledWith({ pathname: '/parent/kid/[id]', params: { id: 'k9' } });
    expect(custodyWrite).not.toHaveBeenCalled();
  });
});
