/**
 * Renders per second of the audio player's parts while a track plays: the player body (the
 * content under the app bar) against the seek bar, which alone should follow the position ticks.
 *
 * The screen runs as in the component tests: the real service on the simulated engine under
 * @testing-library/react-native, on Jest's fake clock, so a minute of playback takes a moment and
 * every tick is the service's own. Renders are counted per component from React's commits through
 * the developer-tools hook (a fiber that did work in a commit rendered), so the screen carries no
 * counting code. `run()` starts Jest on this same file; under Jest the file is the harness.
 */
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

const outputVariable = 'PLAYER_RENDERS_OUT';
const playSeconds = 60;
/** The parts of the player, by component name; `PlayerContent` is the body itself. */
const parts = [
  'PlayerContent',
  'PictureArea',
  'TrackListPanel',
  'CurrentTrackText',
  'ControlRow',
  'PlayPauseButton',
  'SpeedSelector',
  'SeekBar',
] as const;
type Counts = Record<(typeof parts)[number], number>;

interface Fiber {
  readonly type: unknown;
  readonly flags: number;
  readonly child: Fiber | null;
  readonly sibling: Fiber | null;
  readonly alternate: Fiber | null;
}

/** React's flag for a fiber whose component ran during the commit's render. */
const performedWork = 1;

/**
 * Walks the fibers this commit went through. A subtree React did not enter keeps the fibers (and
 * the stale flags) of an earlier commit; it shows as a fiber whose children are still those of its
 * previous version, and is skipped.
 */
function countRenders(counts: Counts, fiber: Fiber | null): void {
  for (let node = fiber; node !== null; node = node.sibling) {
    const name = typeof node.type === 'function' ? (node.type as { name?: string }).name : undefined;
    if (name !== undefined && name in counts && (node.flags & performedWork) !== 0) counts[name as keyof Counts] += 1;
    if (node.alternate === null || node.child !== node.alternate.child) countRenders(counts, node.child);
  }
}

function zeroCounts(): Counts {
  return Object.fromEntries(parts.map((part) => [part, 0])) as Counts;
}

/** Counts, per part, the commits in which that part rendered, while `counting` is on. */
function installRenderCounter(): { counts: Counts; counting: { on: boolean } } {
  const counts = zeroCounts();
  const counting = { on: false };
  (globalThis as { __REACT_DEVTOOLS_GLOBAL_HOOK__?: unknown }).__REACT_DEVTOOLS_GLOBAL_HOOK__ = {
    supportsFiber: true,
    isDisabled: false,
    renderers: new Map(),
    inject: () => 1,
    checkDCE: () => undefined,
    onScheduleFiberRoot: () => undefined,
    onCommitFiberUnmount: () => undefined,
    onPostCommitFiberRoot: () => undefined,
    onCommitFiberRoot: (_id: number, root: { current: Fiber }) => {
      if (counting.on) countRenders(counts, root.current);
    },
  };
  return { counts, counting };
}

if (process.env[outputVariable] !== undefined && typeof jest !== 'undefined') {
  // Installed before React loads: the renderer hands every commit to this hook.
  const { counts, counting } = installRenderCounter();
  const { routes } = jest.requireActual<typeof import('../src/config/generated/appConfig')>('../src/config/generated/appConfig');
  const { act, advanceSimulatedClock: advance, renderSimulatedPlayer } = jest.requireActual<typeof import('../src/screens/player/__fixtures__/simulatedPlayer')>(
    '../src/screens/player/__fixtures__/simulatedPlayer',
  );

  test('player renders while playing', async () => {
    jest.useFakeTimers();
    // Tracks longer than the measured minute, so no track change falls into it.
    const { service, view } = renderSimulatedPlayer(routes.musik1, { defaultDuration: 10 * 60_000 });
    const elapsed = () => String(view.getByTestId('elapsed-time').props.children);
    await advance(1000);
    await act(async () => {
      await service.play();
    });
    await advance(1000);
    if (!service.currentPlaybackState.playing) throw new Error('the player did not start playing');
    const before = elapsed();
    counting.on = true;
    await advance(playSeconds * 1000);
    counting.on = false;
    if (elapsed() === before) throw new Error('the position did not move while measuring');
    const perSecond = Object.fromEntries(parts.map((part) => [part, counts[part] / playSeconds])) as Counts;
    writeFileSync(process.env[outputVariable]!, JSON.stringify({ perSecond, seconds: playSeconds }));
  }, 180_000);
}

export async function run(): Promise<void> {
  const root = path.join(__dirname, '..');
  type JestConfig = { projects: { displayName: string; transformIgnorePatterns: string[] }[] };
  const loaded = (await import(path.join(root, 'jest.config.js'))) as JestConfig & { default?: JestConfig };
  const { projects } = loaded.default ?? loaded;
  const app = projects.find((project) => project.displayName === 'app')!;
  const harnessConfig = {
    rootDir: root,
    preset: 'jest-expo/android',
    testMatch: ['<rootDir>/bench/playerRenders.ts'],
    setupFiles: ['<rootDir>/jest.setup.ts'],
    transformIgnorePatterns: app.transformIgnorePatterns,
  };
  const dir = mkdtempSync(path.join(tmpdir(), 'player-renders-'));
  const output = path.join(dir, 'result.json');
  try {
    const jestRun = spawnSync('npx', ['jest', '--config', JSON.stringify(harnessConfig), '--silent'], {
      cwd: root,
      env: { ...process.env, [outputVariable]: output },
      encoding: 'utf8',
    });
    if (jestRun.status !== 0) throw new Error(`the render harness failed:\n${jestRun.stderr}`);
    const { perSecond, seconds } = JSON.parse(readFileSync(output, 'utf8')) as { perSecond: Counts; seconds: number };
    const seekBar = perSecond.SeekBar;
    console.warn(`${seconds} s of playback on the simulated engine, position ticks from the service`);
    for (const part of parts) {
      const ratio = seekBar > 0 ? ` (${(perSecond[part] / seekBar).toFixed(3)}× the seek bar)` : '';
      console.warn(`  ${part.padEnd(17)} ${perSecond[part].toFixed(2).padStart(7)} renders/s${ratio}`);
    }
    console.warn(perSecond.PlayerContent === 0 ? '  goal met: only the seek bar follows the ticks' : '  goal missed: the body re-renders while playing');
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}
