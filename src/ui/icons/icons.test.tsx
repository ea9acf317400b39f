/*
 * Checks the icon set through its public index, by rendering icons and reading the props of what
 * was drawn. Icons are looked up by name, so one table of default sizes drives the checks on
 * export names, default size and scaling. The two large drawings have grids of their own and are
 * tested apart from that table. The second group inspects the shapes inside a drawing, where the
 * order of paths matters because later shapes paint over earlier ones.
 */
import { render, screen } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { Path, Rect } from 'react-native-svg';
import * as icons from '.';

type AnyIconProps = { size?: number; color?: string; fill?: string; line?: string; edge?: string };
/**
 * One set of props serves every icon, since each picks out the ones it knows. `fill` differs from
 * `color`, which lets a test tell a filled shape from a line.
 */
const ALL = { color: '#1a1d33', fill: '#e0a11e', line: '#1a1d33', edge: '#12704a' };

/**
 * The index is cast to a plain record for lookup by string. The `!` only satisfies the type
 * checker: a misspelt name yields undefined and fails when rendered.
 */
const iconOf = (name: string) => (icons as unknown as Record<string, ComponentType<AnyIconProps>>)[name]!;

/** The drawing's outer view: its size on screen and the grid it shows. */
function svgOf(props: AnyIconProps, name: string) {
  const Icon = iconOf(name);
  // The JSON tree holds host views, where the viewBox has already been split into vbWidth and
  // vbHeight.
  const tree = render(<Icon {...props} />).toJSON();
  if (!tree || Array.isArray(tree)) throw new Error('expected one drawing');
  return tree.props as { width: number; height: number; vbWidth: number; vbHeight: number };
}

/**
 * A new grid icon needs a row here, or the export check below fails. The sizes are also the base
 * for the doubling test.
 */
const DEFAULT_SIZES: [string, number][] = [
  ['BackIcon', 22],
  ['LockIcon', 22],
  ['SparkleIcon', 18],
  ['UserIcon', 22],
  ['QrIcon', 22],
  ['GlobeIcon', 18],
  ['DelIcon', 26],
  ['GearIcon', 22],
  ['GemIcon', 24],
  ['TokenIcon', 24],
  ['StarIcon', 22],
  ['PlayIcon', 20],
  ['PauseIcon', 20],
  ['CheckIcon', 20],
  ['TrashIcon', 20],
  ['PencilIcon', 20],
  ['ChevIcon', 22],
  ['HelpIcon', 20],
  ['StuckIcon', 20],
  ['UndoIcon', 20],
  ['MoveIcon', 20],
  ['HourglassIcon', 20],
  ['StopwatchIcon', 20],
  ['SwapIcon', 20],
  ['HandIcon', 22],
  ['ExemptIcon', 22],
  ['XIcon', 18],
  ['ClockIcon', 14],
  ['BoltIcon', 14],
  ['SpeakerIcon', 22],
  ['PlaneIcon', 22],
  ['BellIcon', 22],
  ['ArrowUpIcon', 20],
  ['ArrowDownIcon', 20],
  ['HouseIcon', 64],
  ['KidIcon', 26],
  ['RoutineIcon', 26],
  ['ChecklistIcon', 26],
  ['CalendarIcon', 26],
  ['GiftIcon', 26],
];

describe('icon set', () => {
  it('lists the 40 grid icons and the two large drawings, and nothing else', () => {
    // Types leave no trace at run time, and BIG_LOCK is dropped by the suffix filter. Both lists
    // are sorted, so the order of exports doesn't matter.
    const names = Object.keys(icons).filter((n) => n.endsWith('Icon'));
    expect(names.sort()).toEqual([...DEFAULT_SIZES.map(([n]) => n), 'BigCheckIcon', 'BigLockIcon'].sort());
  });

  it.each(DEFAULT_SIZES)('%s draws the 24 grid at its default size %i', (name, size) => {
    expect(svgOf(ALL, name)).toMatchObject({ width: size, height: size, vbWidth: 24, vbHeight: 24 });
  });

  // Line widths are in grid units: a 2.2 line in a 22-point icon is about 2 points wide, and about
  // 4 at 44, because the same 24 units are spread over twice the space.
  it.each(DEFAULT_SIZES)(
    '%s at twice its size keeps the grid, so its strokes double on screen',
    (name, size) => {
      expect(svgOf({ ...ALL, size: size * 2 }, name)).toMatchObject({
        width: size * 2,
        height: size * 2,
        vbWidth: 24,
        vbHeight: 24,
      });
    },
  );

  it('draws the big check on its own 120 grid at 130 by default', () => {
    expect(svgOf(ALL, 'BigCheckIcon')).toMatchObject({ width: 130, vbWidth: 120, vbHeight: 120 });
  });

  it('draws the big lock at 92 × 104 whatever size it is given', () => {
    expect(svgOf({ ...ALL, size: 28 }, 'BigLockIcon')).toMatchObject({
      width: 92,
      height: 104,
      vbWidth: 92,
      vbHeight: 104,
    });
    expect(icons.BIG_LOCK).toEqual({ w: 92, h: 104, key: { x: 30, y: 58, size: 32 } });
  });

  it('places the lock key square inside its key plate', () => {
    render(<icons.BigLockIcon color="#000" edge="#fff" />);
    // The plate is picked out by its x of 26, as the lock's other rectangle starts at 5. The key
    // square ends at 62 and 90, inside the plate's 66 and 92.
    const plate = screen.UNSAFE_getAllByType(Rect).find((r) => r.props.x === 26)!.props;
    const { key } = icons.BIG_LOCK;
    expect(key.x).toBeGreaterThanOrEqual(plate.x);
    expect(key.y).toBeGreaterThanOrEqual(plate.y);
    expect(key.x + key.size).toBeLessThanOrEqual(plate.x + plate.width);
    expect(key.y + key.size).toBeLessThanOrEqual(plate.y + plate.height);
  });
});

/**
 * Paths come in drawing order with the props written on them directly; a stroke inherited from a
 * surrounding group doesn't appear here.
 */
const pathProps = () =>
  screen
    .UNSAFE_getAllByType(Path)
    .map((p) => p.props as { fill?: string; stroke?: string; strokeWidth?: number });

describe('fills and outlines', () => {
  it.each([
    ['BigCheckIcon', 27, 16],
    ['BigLockIcon', 16, 8],
  ])('%s draws its line in the edge colour first, then narrower in its colour', (name, outer, inner) => {
    // For the lock, the first two paths are the shackle's, since its body and key plate are
    // rectangles. The visible edge is half the difference of the widths: 5.5 for the check, 4 for
    // the lock.
    const Icon = iconOf(name);
    render(<Icon color="#ffffff" edge="#12704a" />);
    const [under, over] = pathProps();
    expect(under).toMatchObject({ stroke: '#12704a', strokeWidth: outer });
    expect(over).toMatchObject({ stroke: '#ffffff', strokeWidth: inner });
  });

  it('draws the star as an outline without fill, and filled under its outline with one', () => {
    render(<icons.StarIcon color="#000" />);
    expect(pathProps()[0]!.fill).toBe('none');
    screen.unmount();
    render(<icons.StarIcon color="#000" fill="#ffc21a" />);
    expect(pathProps()[0]!.fill).toBe('#ffc21a');
  });

  it('outlines the gem only when an edge is given, its facets in the default line colour', () => {
    render(<icons.GemIcon fill="#e0a11e" />);
    const [body] = pathProps();
    expect(body).toMatchObject({ fill: '#e0a11e', stroke: 'none' });
    // Width 1 singles out the facet lines, as the body's stroke is 0 wide without an edge and 1.4
    // with one.
    const facets = screen.UNSAFE_getByProps({ strokeWidth: 1 }).props;
    expect(facets.stroke).toBe('rgba(23,21,46,0.3)');
    screen.unmount();

    render(<icons.GemIcon fill="#e0a11e" edge="#1a1d33" line="#ffffff" />);
    expect(pathProps()[0]).toMatchObject({ stroke: '#1a1d33', strokeWidth: 1.4 });
    expect(screen.UNSAFE_getByProps({ strokeWidth: 1 }).props.stroke).toBe('#ffffff');
  });

  it.each(['KidIcon', 'RoutineIcon', 'ChecklistIcon', 'CalendarIcon', 'GiftIcon'])(
    '%s fills only when asked',
    (name) => {
      const Icon = iconOf(name);
      // A string type marks a host view; skipping those compares the fill as it was handed to
      // components.
      const fills = () =>
        screen.UNSAFE_root.findAll((n) => typeof n.type !== 'string' && n.props.fill === ALL.fill);
      // KidIcon's eyes are filled even here, but with `color`, so they don't count.
      render(<Icon color={ALL.color} />);
      expect(fills()).toHaveLength(0);
      screen.unmount();
      render(<Icon {...ALL} />);
      expect(fills().length).toBeGreaterThan(0);
    },
  );
});
