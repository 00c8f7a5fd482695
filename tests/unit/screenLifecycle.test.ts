import { ExpectedFailure } from '../../src/core/failures';
import { LaunchRefused } from '../../src/core/launch';
import { ConnectionError } from '../../src/platform/types';
import { ScreenState } from '../../src/widgets/ScreenState';
import { createFrame, flush, mount } from './support/screen';

type Failure = () => unknown;

class _FailingState extends ScreenState<{ start: Failure }, { shown: string }> {
  readonly initial = { shown: 'empty' };

  override initState(): void | Promise<void> {
    const outcome = this.props.start();
    if (outcome instanceof Promise) return outcome.then(() => this.setState({ shown: 'filled' }));
  }

  /** A tap whose operation nothing waits for. */
  tap(task: () => Promise<void>): void {
    this.run(task());
  }
}

const faults: [string, Failure][] = [
  [
    'a thrown programming error',
    () => {
      throw new TypeError('x is undefined');
    },
  ],
  ['a rejected programming error', () => Promise.reject(new RangeError('bad index'))],
];

const outcomes: [string, Failure][] = [
  ['a lost connection', () => Promise.reject(new ConnectionError())],
  ['a refused address', () => Promise.reject(new LaunchRefused('Could not launch tel:'))],
  ['any expected failure', () => Promise.reject(new ExpectedFailure('unreadable'))],
];

describe('a screen whose start fails', () => {
  it.each(faults)('%s goes to the crash reporter; the screen keeps its values', async (_name, start) => {
    const frame = createFrame();
    const { state } = mount(frame, _FailingState, { start });
    await flush();
    expect(state.state.shown).toBe('empty');
    expect(frame.services.crashReporter.take()).toHaveLength(1);
  });

  it.each(outcomes)('%s is an outcome: nothing is reported', async (_name, start) => {
    const frame = createFrame();
    const { state } = mount(frame, _FailingState, { start });
    await flush();
    expect(state.state.shown).toBe('empty');
    expect(frame.services.crashReporter.recorded).toEqual([]);
  });
});

describe('an operation nothing waits for', () => {
  it.each([...faults.map(([n, f]) => [n, f, 1] as const), ...outcomes.map(([n, f]) => [n, f, 0] as const)])(
    '%s: %i report(s), never an unhandled rejection',
    async (_name, failure, reports) => {
      const frame = createFrame();
      const { state } = mount(frame, _FailingState, { start: (() => undefined) as Failure });
      const unhandled = jest.fn();
      process.on('unhandledRejection', unhandled);
      try {
        state.tap(async () => {
          await failure();
        });
        await flush();
      } finally {
        process.off('unhandledRejection', unhandled);
      }
      expect(unhandled).not.toHaveBeenCalled();
      expect(frame.services.crashReporter.take()).toHaveLength(reports);
    },
  );
});
