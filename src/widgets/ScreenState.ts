import { useEffect, useReducer, useState } from 'react';

import { recordUnexpected, runInBackground } from '../core/failures';
import type { DialogHandle, ScreenContext } from '../core/ScreenContext';
import type { PageOps } from '../navigation';
import type { AppServices } from '../platform/types';

/**
 * Base of every screen's state class. It holds the state and the operations
 * of one screen and reaches the outside only through `services` (device and
 * vendor services) and `context` (navigation, dialogs, screen size), so every
 * rule of a screen runs in plain Node with fakes.
 */
export abstract class ScreenState<P, S extends object> {
  abstract readonly initial: S;
  state!: S;
  /** True between the first show and removal of the screen. */
  mounted = false;
  private listener: (() => void) | null = null;
  private readonly underWay = new Set<unknown>();

  constructor(
    public readonly props: P,
    public readonly services: AppServices,
    public readonly context: ScreenContext,
  ) {}

  /** Applies a change and redraws; does nothing once the screen is gone. */
  setState(patch: Partial<S> | ((state: S) => Partial<S>)): void {
    if (!this.mounted) return;
    const change = typeof patch === 'function' ? patch(this.state) : patch;
    this.state = { ...this.state, ...change };
    this.listener?.();
  }

  /** Runs once when the screen is first shown. */
  initState(): void | Promise<void> {}

  /** Runs when the screen is removed; release what the screen created here. */
  dispose(): void {}

  /**
   * Starts an operation nothing waits for (a tap, a refresh): an expected failure
   * ends it quietly, any other goes to the crash reporter.
   */
  run(task: Promise<unknown> | void): void {
    if (task instanceof Promise) runInBackground(this.services, task);
  }

  /**
   * Starts the operation of a tap that sends a request (or acts on a whole
   * stack), unless the same operation of this screen is still under way: so
   * one tap is one request. The loading overlay takes the taps only once the
   * connection check has answered; a second tap before that would send the
   * request again. `s.once(s._login)`, `s.once(s._remove, code)`.
   */
  once<A extends unknown[]>(op: (...args: A) => Promise<unknown> | void, ...args: A): void {
    if (this.underWay.has(op)) return;
    const task = op.apply(this, args);
    if (!(task instanceof Promise)) return;
    this.underWay.add(op);
    this.run(task.finally(() => this.underWay.delete(op)));
  }

  /**
   * Like `run`, and hands back a promise that settles, never rejects, when the
   * operation has ended: for a tap that takes no second tap meanwhile.
   */
  track(task: Promise<unknown> | void): Promise<void> | void {
    if (!(task instanceof Promise)) return undefined;
    return task.then(
      () => undefined,
      (error: unknown) => recordUnexpected(this.services, error),
    );
  }

  /** @internal Used by useScreenState and tests. */
  attach(listener: (() => void) | null): void {
    this.listener = listener;
  }
}

/**
 * The screen's context as its state class sees it: once the screen is gone
 * it opens no page, dialog or snack bar, so an answer that arrives after the
 * screen closed changes nothing and opens nothing. Removing a request's own
 * overlay and replacing the whole stack (a session that ended) still act.
 */
export function liveContext(context: ScreenContext, isLive: () => boolean): ScreenContext {
  const nav = context.navigation;
  const navigation: PageOps = {
    push: (name, ...params) => (isLive() ? nav.push(name, ...params) : ''),
    pop: () => {
      if (isLive()) nav.pop();
    },
    replace: (name, ...params) => (isLive() ? nav.replace(name, ...params) : ''),
    replaceAll: (name, ...params) => nav.replaceAll(name, ...params),
    replacePage: (key, name, ...params) => (isLive() ? nav.replacePage(key, name, ...params) : null),
    removePage: (key) => nav.removePage(key),
    pages: () => nav.pages(),
  };
  const closed: DialogHandle = { close: () => undefined, isOpen: false };
  return {
    ...context,
    navigation,
    showDialog: (spec) => (isLive() ? context.showDialog(spec) : closed),
    showSnackBar: (message) => {
      if (isLive()) context.showSnackBar(message);
    },
  };
}

type StateClass<P, S extends object, T extends ScreenState<P, S>> = new (
  props: P,
  services: AppServices,
  context: ScreenContext,
) => T;

/** Makes a state object ready for use: state set from `initial`, not yet shown. */
export function createScreenState<P, S extends object, T extends ScreenState<P, S>>(
  Cls: StateClass<P, S, T>,
  props: P,
  services: AppServices,
  context: ScreenContext,
): T {
  let instance: T | null = null;
  instance = new Cls(
    props,
    services,
    liveContext(context, () => instance?.mounted === true),
  );
  instance.state = instance.initial;
  return instance;
}

/**
 * Shows a state object: marks it mounted and runs initState. A start that fails
 * leaves the screen as it is; a fault (not an expected outcome such as an
 * unreadable answer) goes to the crash reporter.
 */
export function startScreenState<T extends ScreenState<unknown, object>>(instance: T): T {
  instance.mounted = true;
  try {
    const result = instance.initState();
    if (result instanceof Promise) instance.run(result);
  } catch (error) {
    recordUnexpected(instance.services, error);
  }
  return instance;
}

export function stopScreenState(instance: ScreenState<unknown, object>): void {
  instance.mounted = false;
  instance.attach(null);
  instance.dispose();
}

/** Binds a state class to a view: one instance per mounted screen. */
export function useScreenState<P, S extends object, T extends ScreenState<P, S>>(
  Cls: StateClass<P, S, T>,
  props: P,
  services: AppServices,
  context: ScreenContext,
): T {
  const [instance] = useState(() => createScreenState(Cls, props, services, context));
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  useEffect(() => {
    instance.attach(redraw);
    startScreenState(instance as unknown as ScreenState<unknown, object>);
    return () => stopScreenState(instance as unknown as ScreenState<unknown, object>);
  }, [instance]);
  return instance;
}
