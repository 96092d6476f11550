/**
 * What a handler or action whose code loads at first use gives back: true once it ran, false
 * when its code could not be loaded (its caller then takes the network-failure path).
 */
export type Loaded = Promise<boolean>;
/** Panel load and unload handlers, and other shell-called functions, by their names. */
export type Handler = () => unknown;
/** A `data-action="name"` handler: the element carrying the attribute and the event. */
export type Action = (el: HTMLElement, ev: Event) => unknown;

/** Functions of other subsystems that the shell calls with arguments. */
export interface Hooks {
  /** The stored-login check: origin tag, then the stored `u`, `p`, `uid`, `permiso`, `version`. */
  loginCheck(origen: string, u: string | null, p: string | null, uid: string | null, permiso: string | null, version: string | null): void;
  /** Asked before a tap leaves the panel on screen: true when it asks the user first, and runs `leave` on "SI". */
  confirmLeave(leave: () => void): boolean;
  /** Tells the user that code the app needed could not be downloaded. */
  codeMissing(): void;
  /** Asks for the learner's readiness and daily goal and shows them where they are shown. */
  refreshLearning(): void;
  /** Once home is on screen and after a sign-in: sends what waits on the device and keeps what use without a network needs. */
  keepForOffline(): void;
}

const handlers = new Map<string, Handler>();
const actions = new Map<string, Action>();
const hooks: Partial<Hooks> = {};

export function registerHandlers(map: Record<string, Handler>): void {
  for (const [name, fn] of Object.entries(map)) handlers.set(name, fn);
}

export function registerActions(map: Record<string, Action>): void {
  for (const [name, fn] of Object.entries(map)) actions.set(name, fn);
}

export function registerHooks(map: Partial<Hooks>): void {
  Object.assign(hooks, map);
}

/** Runs a named handler when one is registered; a panel without its subsystem yet does nothing. */
export function runHandler(name: string | undefined): unknown {
  return name ? handlers.get(name)?.() : undefined;
}

/** Whether a handler's or action's result says its code could not be loaded. */
export function failedToLoad(result: unknown, then: () => void): void {
  if (result instanceof Promise) void result.then((ran) => ran === false && then());
}

export function hasHandler(name: string): boolean {
  return handlers.has(name);
}

export function actionFor(name: string): Action | undefined {
  return actions.get(name);
}

export function hook<K extends keyof Hooks>(name: K): Hooks[K] | undefined {
  return hooks[name];
}

/**
 * A handler or action that runs code of a module loaded at its first use, which keeps a
 * screen's code out of the start download; later uses find the module loaded. A failed
 * download runs nothing and is tried again at the next use.
 */
export function later<M, A extends unknown[]>(load: () => Promise<M>, run: (module: M, ...args: A) => void): (...args: A) => Loaded {
  return (...args) =>
    load().then(
      (module) => {
        run(module, ...args);
        return true;
      },
      () => false,
    );
}

/**
 * Stand-ins for the handlers and actions that a screen module registers when it is imported,
 * so its code stays out of the start download. The first use loads the module, then runs what
 * it registered under the same name; from then on the module's own functions are called
 * directly. A name already registered keeps its function.
 */
export function registerOnFirstUse(load: () => Promise<unknown>, names: { handlers?: readonly string[]; actions?: readonly string[] }): void {
  for (const name of names.handlers ?? []) {
    if (handlers.has(name)) continue;
    const standIn: Handler = later(load, () => {
      const own = handlers.get(name);
      if (own !== standIn) void own?.();
    });
    handlers.set(name, standIn);
  }
  for (const name of names.actions ?? []) {
    if (actions.has(name)) continue;
    const standIn: Action = later(load, (_module, el: HTMLElement, ev: Event) => {
      const own = actions.get(name);
      if (own !== standIn) void own?.(el, ev);
    });
    actions.set(name, standIn);
  }
}
