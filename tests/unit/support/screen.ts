import { PageModel, type PageName, type PageRef } from '../../../src/navigation';
import type { AppServices } from '../../../src/platform/types';
import { createFakeServices, type FakeServices, type FakeServicesOptions } from '../../../src/platform/fake';
import type { DialogHandle, DialogSpec, ScreenContext } from '../../../src/core/ScreenContext';
import { ScreenState, createScreenState, startScreenState, stopScreenState } from '../../../src/widgets/ScreenState';

export interface OpenedDialog {
  spec: DialogSpec;
  handle: DialogHandle;
}

/** A screen context over an in-memory page stack that records dialogs and snack bars. */
export class TestFrame {
  readonly pages: PageModel;
  readonly dialogs: OpenedDialog[] = [];
  readonly snacks: string[] = [];

  constructor(
    readonly services: FakeServices,
    first: PageName = 'Login',
  ) {
    this.pages = new PageModel(first);
  }

  contextFor(pageKey: string): ScreenContext {
    return {
      services: this.services,
      navigation: this.pages,
      pageKey,
      showDialog: (spec) => {
        let open = true;
        const handle: DialogHandle = {
          close: () => {
            open = false;
          },
          get isOpen() {
            return open;
          },
        };
        this.dialogs.push({ spec, handle });
        return handle;
      },
      showSnackBar: (message) => {
        this.snacks.push(message);
      },
    };
  }

  /** Context of the page on top. */
  topContext(): ScreenContext {
    return this.contextFor(this.top().key);
  }

  top(): PageRef {
    const pages = this.pages.pages();
    return pages[pages.length - 1];
  }

  names(): PageName[] {
    return this.pages.pages().map((p) => p.name);
  }

  openDialogs(name?: string): OpenedDialog[] {
    return this.dialogs.filter((d) => d.handle.isOpen && (name === undefined || d.spec.name === name));
  }

  /** Messages of the error dialogs shown so far. */
  errors(): string[] {
    return this.dialogs.filter((d) => d.spec.name === 'error').map((d) => String(d.spec.data?.message));
  }
}

export function createFrame(options: FakeServicesOptions = {}, first: PageName = 'Login'): TestFrame {
  return new TestFrame(createFakeServices(options), first);
}

type StateClass<P, T> = new (props: P, services: AppServices, context: ScreenContext) => T;

/**
 * Shows a screen's state class as the top page (pushing `page` unless it is
 * already on top) and runs its start. Call `stop()` to remove it.
 */
export function mount<P, S extends object, T extends ScreenState<P, S>>(
  frame: TestFrame,
  Cls: StateClass<P, T>,
  props: P,
  page?: PageName,
): { state: T; stop: () => void; key: string } {
  let key = frame.top().key;
  if (page && frame.top().name !== page) {
    key = (frame.pages.push as (name: PageName, params?: object) => string)(page, props as object | undefined);
  }
  const instance = createScreenState(
    Cls as unknown as new (p: P, s: AppServices, c: ScreenContext) => T,
    props,
    frame.services,
    frame.contextFor(key),
  );
  startScreenState(instance as unknown as ScreenState<unknown, object>);
  return { state: instance, key, stop: () => stopScreenState(instance as unknown as ScreenState<unknown, object>) };
}

/** Lets pending promise continuations run. */
export async function flush(times = 10): Promise<void> {
  for (let i = 0; i < times; i++) await new Promise<void>((resolve) => setTimeout(resolve, 0));
}

export function envelope(type: unknown, data?: unknown) {
  return { type, data };
}
